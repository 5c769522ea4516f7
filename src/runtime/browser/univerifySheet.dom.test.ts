import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUniverify } from './univerify';
import { UNIVERIFY_CLOSED, UNIVERIFY_OTHER_WAY, UNIVERIFY_TIMED_OUT } from './univerifySheet';

type Rec = Record<string, unknown>;
const BASE = 'http://carrier.test';

const call = (fn: (o: Rec) => void, o: Rec = {}) =>
  new Promise<Rec>((resolve) =>
    fn({ provider: 'univerify', onlyAuthorize: true, timeout: 3000, ...o, success: resolve, fail: resolve }),
  );
const sheet = () => document.querySelector<HTMLElement>('.rt-uv');
const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();

/** A carrier answering by path; `null` never answers (until the request is aborted). */
function carrier(answers: Record<string, Rec | null>) {
  const asked: string[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    const path = url.slice(BASE.length);
    asked.push(`${init.method} ${path}`);
    const a = answers[path];
    if (a === null)
      return new Promise<Response>((_r, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    return Promise.resolve(new Response(JSON.stringify(a ?? { code: 404, message: 'no' })));
  });
  const win = { document, fetch } as unknown as Window;
  return { ...browserUniverify(win, { url: () => BASE }), asked };
}

const OK = {
  '/carrier/univerify/number': { code: 0, number: '138****1002' },
  '/carrier/univerify/token': { code: 0, openid: 'cu_1', access_token: 'at-1' },
};

async function shown() {
  await vi.waitFor(() => expect(sheet()).not.toBeNull());
  return sheet()!;
}

afterEach(() => {
  sheet()?.remove();
  vi.useRealTimers();
});

describe('one-tap sheet', () => {
  it('shows the masked number; confirming answers the carrier token and the sheet stays until closed', async () => {
    const c = carrier(OK);
    const res = call(c.login);
    const el = await shown();
    expect(el.querySelector('.rt-uv-number')!.textContent).toBe('138****1002');
    expect(el.textContent).toContain('其他登录方式');
    tap('.rt-uv-ok');
    expect(await res).toEqual({
      provider: 'univerify',
      authResult: { openid: 'cu_1', access_token: 'at-1' },
      errMsg: 'login:ok',
    });
    expect(c.asked).toEqual(['GET /carrier/univerify/number', 'POST /carrier/univerify/token']);
    expect(sheet()).not.toBeNull();
    c.closeAuthView();
    expect(sheet()).toBeNull();
  });

  it.each([
    ['.rt-uv-other', UNIVERIFY_OTHER_WAY],
    ['.rt-uv-close', UNIVERIFY_CLOSED],
  ])('%s answers %i; a second tap then takes the sheet away', async (sel, code) => {
    const c = carrier(OK);
    const res = call(c.login);
    await shown();
    tap(sel);
    expect(await res).toMatchObject({ errCode: code, code, errMsg: expect.stringMatching(/^login:fail /) });
    expect(sheet()).not.toBeNull();
    tap(sel);
    expect(sheet()).toBeNull();
    expect(c.asked).toEqual(['GET /carrier/univerify/number']);
  });

  it('a carrier failure code: before the sheet nothing is drawn; after confirming the sheet tells it', async () => {
    const refuse = { code: 40201, message: '本机号码认证失败' };
    const early = carrier({ '/carrier/univerify/number': refuse });
    expect(await call(early.login)).toMatchObject({ errCode: 40201, message: '本机号码认证失败' });
    expect(sheet()).toBeNull();

    const late = carrier({ ...OK, '/carrier/univerify/token': refuse });
    const res = call(late.login);
    await shown();
    tap('.rt-uv-ok');
    expect(await res).toMatchObject({ errCode: 40201 });
    expect(sheet()!.querySelector('.rt-uv-msg')!.textContent).toBe('本机号码认证失败');
  });

  it('no carrier answer within the time-out fails with the time-out code', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = carrier({ '/carrier/univerify/number': null });
    const res = call(c.login, { timeout: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await res).toMatchObject({ errCode: UNIVERIFY_TIMED_OUT });
    expect(sheet()).toBeNull();
  });

  it('other providers are not here; a second login while one runs is refused; a close ends a waiting login', async () => {
    const c = carrier(OK);
    expect(await call(c.login, { provider: 'weixin' })).toEqual({ errMsg: 'login:fail:notSupported' });
    const first = call(c.login);
    expect(await call(c.login)).toMatchObject({ errMsg: expect.stringMatching(/^login:fail /) });
    await shown();
    c.closeAuthView();
    expect(await first).toMatchObject({ errCode: UNIVERIFY_CLOSED });
    expect(sheet()).toBeNull();
  });
});
