import { afterEach, describe, expect, it } from 'vitest';
import { logEntry, logItem, maskText, maskValue, setLogSink, type LogLevel } from './log';

function capture() {
  const entries: { level: LogLevel; entry: unknown[] }[] = [];
  setLogSink((level, entry) => entries.push({ level, entry }));
  return entries;
}

afterEach(() => {
  setLogSink(null);
});

describe('masking', () => {
  it('hides secret keys at any depth and keeps everything else', () => {
    const payload = {
      uid: 7,
      token: 'tok-123',
      nested: { verify: 'v-1', list: [{ _verify: 'v-2', password: 'pw', mobCode: '1234' }] },
      oneTap: {
        provider: 'univerify',
        openId: 'cu_1',
        accessToken: 'at-1',
        authResult: { access_token: 'at-2' },
      },
      code: '654321',
      errCode: 10018,
      err: { code: 1504 },
      empty: { token: '' },
    };
    const masked = maskValue(payload) as any;
    expect(masked).toEqual({
      uid: 7,
      token: '***',
      nested: { verify: '***', list: [{ _verify: '***', password: '***', mobCode: '***' }] },
      oneTap: {
        provider: 'univerify',
        openId: 'cu_1',
        accessToken: '***',
        authResult: { access_token: '***' },
      },
      code: '***',
      errCode: 10018,
      err: { code: 1504 },
      empty: { token: '' },
    });
    // The logged record is a copy: the caller's payload is untouched.
    expect(payload.token).toBe('tok-123');
  });

  it.each([
    ['13800138000', '138****8000'],
    [13800138000, '138****8000'],
    ['+8613800138000', '+86****8000'],
    ['1380', '***'],
    ['', ''],
  ])('mobile %j → %j, at any depth', (mobile, out) => {
    expect(maskValue({ mobile, query: { mobile } })).toEqual({ mobile: out, query: { mobile: out } });
  });

  it.each([
    ['https://api.test/yv/x?a=1&_sign=abc&_verify=def', 'https://api.test/yv/x?a=1&_sign=***&_verify=***'],
    ['BXSignTime=1&_sign=9f&_uid=3', 'BXSignTime=1&_sign=***&_uid=3'],
    ['_verify=zz', '_verify=***'],
    ['my_sign=keep&code=1', 'my_sign=keep&code=1'],
  ])('signed query text %s', (text, out) => {
    expect(maskText(text)).toBe(out);
  });

  it('masks URL texts inside payload records and survives cycles', () => {
    const rec: any = { url: '/a?_sign=s1', deep: { list: ['/b?x=1&_verify=v1'] } };
    rec.self = rec;
    const masked = maskValue(rec) as any;
    expect(masked.url).toBe('/a?_sign=***');
    expect(masked.deep.list[0]).toBe('/b?x=1&_verify=***');
    expect(masked.self).toBe(masked);
  });
});

describe('entries', () => {
  it('numbers entries with one sequence and spreads lists; error items carry no number', () => {
    const entries = capture();
    logEntry('info', 'mod.bizA', ['$commit', 'setX', { token: 't' }]);
    logEntry('warn', 'mgr', 'single');
    logItem('error', { password: 'p' });
    logEntry('log', 'mgr', []);
    const [a, b, c, d] = entries;
    expect(a.level).toBe('info');
    expect(a.entry.slice(1)).toEqual(['mod.bizA', '$commit', 'setX', { token: '***' }]);
    expect(b.entry.slice(1)).toEqual(['mgr', 'single']);
    expect(b.entry[0]).toBe((a.entry[0] as number) + 1);
    expect(c).toEqual({ level: 'error', entry: [{ password: '***' }] });
    expect(d.entry[0]).toBe((b.entry[0] as number) + 1);
  });
});
