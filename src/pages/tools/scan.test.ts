/*
 * Checks the scan tool from its pure parts up to the whole flow. The first blocks feed raw errors,
 * scanner results and query values through the normalizers; the flow block then runs those same
 * functions inside a real flow over a plain state object, with the scanner, the message channel,
 * the server save and the way back replaced by mocks. Most flow cases check two counts: how often
 * a record was handed back and how often the page went back.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MSG_HANDLING,
  MSG_WAITING,
  SCAN_RESULT_MSG,
  cancelRecord,
  createScanFlow,
  isAutoMode,
  normScanError,
  scanQuery,
  scanRecord,
  scanState,
} from './scan';
import type { ScanDeps } from './scan';

const LOGO = 'https://static.test/logo.png';

describe('normScanError', () => {
  it.each([
    ['scanCode:fail cancel', { errCode: 2, errMsg: 'scanCode:fail cancel' }],
    ['request TIMEOUT, then cancel', { errCode: 504, errMsg: 'request TIMEOUT, then cancel' }],
    [{ errMsg: 'scanCode:fail camera' }, { errCode: 3, errMsg: 'scanCode:fail camera' }],
    [{ message: 'boom' }, { errCode: 1, message: 'boom', errMsg: 'boom' }],
    [{}, { errCode: 1, errMsg: 'UnknownError' }],
    [null, { errCode: 1, errMsg: 'UnknownError' }],
    [42, { errCode: 1, errMsg: 'UnknownError' }],
    [
      { errCode: 404, errMsg: 'scanCode:fail:notSupported' },
      { errCode: 404, errMsg: 'scanCode:fail:notSupported' },
    ],
    [
      { code: 7, errMsg: 'cancel' },
      { code: 7, errCode: 7, errMsg: 'cancel' },
    ],
    // A zero code on an error is no success: the message decides.
    [
      { errCode: 0, errMsg: 'scanCode:fail cancel' },
      { errCode: 2, errMsg: 'scanCode:fail cancel' },
    ],
    [
      { code: 'E_X', errMsg: 'x' },
      { code: 'E_X', errCode: 1, errMsg: 'x' },
    ],
    [
      { errMsg: 'scanCode:fail', extra: 'kept' },
      { errCode: 3, errMsg: 'scanCode:fail', extra: 'kept' },
    ],
  ])('%j → %j', (err, want) => {
    // Precedence runs from a nonzero errCode to a nonzero numeric code to the message text. So
    // code 7 wins over the word "cancel", while 'E_X' is not a number and falls through to the
    // message 'x', which names nothing and gives 1. In the text, timeout is tested before cancel,
    // hence 504 for the message holding both.
    expect(normScanError(err)).toEqual(want);
  });
});

describe('scanRecord', () => {
  it.each([
    ['an error', { errMsg: 'scanCode:fail cancel' }, null, { errCode: 2, errMsg: 'scanCode:fail cancel' }],
    [
      'a code read',
      null,
      { result: 'ABC', scanType: 'QR_CODE' },
      { bizType: 'b', result: 'ABC', scanType: 'QR_CODE' },
    ],
    ['no kind reported', null, { result: 'ABC' }, { bizType: 'b', result: 'ABC', scanType: '' }],
    ['an empty result', null, { result: '' }, { errCode: 31, errMsg: 'scanCode:invalid' }],
    ['nothing at all', null, null, { errCode: 31, errMsg: 'scanCode:invalid' }],
  ])('%s', (_name, error, data, want) => {
    // An empty result counts as no result: it becomes failure 31 and never a success with empty
    // text.
    expect(scanRecord(error, data, 'b')).toEqual(want);
  });
});

describe('scanQuery and auto mode', () => {
  it('fills the defaults and reads the flags as numbers', () => {
    // A flag is on when its number is above 0, so '2' switches debug on, while '0' and the
    // non-numeric 'x' both mean off.
    const q = scanQuery({ onlyFromCamera: '1', hideAlbum: '0', autoZoom: 'x', ttl: '60', _debug: '2' }, LOGO);
    expect(q).toMatchObject({
      key: '',
      ttl: 60,
      debug: true,
      title: 'Numavo扫码',
      logoUrl: LOGO,
      btnStart: '开始扫码',
      btnBack: '返回',
      flags: {
        onlyFromCamera: true,
        hideAlbum: false,
        autoZoom: false,
        autoDecodeCharset: false,
        barCodeInput: false,
      },
    });
    // Number(undefined) is NaN, which the query turns into 0.
    expect(scanQuery(null, LOGO).ttl).toBe(0);
  });

  it.each([
    [{ key: 'k1' }, false, true],
    [{ key: 'k1', auto: '0' }, false, true],
    [{ key: 'k1', auto: '0' }, true, false],
    [{ key: 'k1', auto: '1' }, true, true],
    [{ key: 'k1' }, true, true],
    [{}, false, false],
  ])('query %j, developer %s → auto %s', (q, dev, want) => {
    // The auto parameter counts for developers only: with a key, '0' gives manual mode to a
    // developer and still auto mode to anyone else. Without a key the mode is manual, as there is
    // nothing to hand a record back under.
    expect(isAutoMode(scanQuery(q, LOGO), dev)).toBe(want);
  });
});

/**
 * Builds a flow as the page would, with mode and query derived by the real functions. Defaults are
 * in the app with an opener; an empty opener passed in survives, since ?? replaces only null and
 * undefined.
 */
function flowOf(q: Record<string, string>, o: { dev?: boolean; inApp?: boolean; opener?: string } = {}) {
  const query = scanQuery(q, LOGO);
  const auto = isAutoMode(query, !!o.dev);
  const state = scanState();
  // A box that the scan mock reads when it is called, so a test can set the answer after the flow
  // has been built.
  const scanAnswer: { value: [unknown, unknown] } = { value: [null, null] };
  const deps = {
    scan: vi.fn(async () => scanAnswer.value),
    inApp: o.inApp ?? true,
    openerWvId: o.opener ?? 'page-3',
    app2web: vi.fn(async (m: { wvId: string; name: string; data: Record<string, any> }) => ({
      id: 10000000,
      name: m.name,
    })),
    userCacheSet: vi.fn(async () => [null, { errCode: 0 }]),
    goBack: vi.fn(),
    afterUpdate: () => Promise.resolve(),
  } satisfies ScanDeps;
  const flow = createScanFlow(state, query, auto, deps);
  // Leaving is not awaited by start or cancel: goBack runs in a promise callback after
  // afterUpdate. A zero timer lets those callbacks finish before the counts are checked.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { state, deps, flow, scanAnswer, settle, auto };
}

describe('the scan flow', () => {
  it('auto mode: scans with the options, hands the code back to the asking web view, goes back', async () => {
    const t = flowOf({ key: 'k1', bizType: 'coin', ttl: '30', scanType: 'qrCode', onlyFromCamera: '1' });
    t.scanAnswer.value = [null, { result: 'ABC', scanType: 'QR_CODE' }];
    await t.flow.start();
    await t.settle();
    expect(t.deps.scan).toHaveBeenCalledWith(
      expect.objectContaining({ scanType: 'qrCode', onlyFromCamera: true }),
    );
    expect(t.deps.app2web.mock.calls).toEqual([
      [
        {
          wvId: 'page-3',
          name: SCAN_RESULT_MSG,
          data: { key: 'k1', value: { bizType: 'coin', result: 'ABC', scanType: 'QR_CODE' }, ttl: 30 },
        },
      ],
    ]);
    expect(t.deps.goBack).toHaveBeenCalledTimes(1);
    // Auto mode never writes the text read into msg, so the handling message stays until the page
    // is left.
    expect(t.state).toMatchObject({ loaded: true, isScanning: false, msg: MSG_HANDLING });
  });

  it('auto mode: a page unloaded while the scanner is open hands the code back but goes back no more', async () => {
    const t = flowOf({ key: 'k1' });
    let answer: (v: [unknown, unknown]) => void = () => undefined;
    // Holds the scanner open. start runs synchronously up to its first await, so the resolver is
    // already stored in answer when dispose is called.
    t.deps.scan.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const started = t.flow.start();
    t.flow.dispose();
    answer([null, { result: 'ABC', scanType: 'QR_CODE' }]);
    await started;
    await t.settle();
    // dispose only marks the flow as leaving. The hand-back doesn't look at that mark, so the
    // record still goes out, while the later leave returns at once.
    expect(t.deps.app2web).toHaveBeenCalledTimes(1);
    expect(t.deps.goBack).not.toHaveBeenCalled();
  });

  it('auto mode with _debug: stays, shows the debug text, and a later cancel hands nothing more back', async () => {
    const t = flowOf({ key: 'k1', _debug: '1' });
    t.scanAnswer.value = [null, { result: 'ABC', scanType: 'QR_CODE' }];
    await t.flow.start();
    await t.settle();
    expect(t.deps.goBack).not.toHaveBeenCalled();
    expect(t.state.msg).toBe(MSG_HANDLING);
    // debugMsg is JSON holding the record as value and the hand-back's answer as res, here what
    // the app2web mock resolved.
    const shown = JSON.parse(t.state.debugMsg);
    expect(shown.value).toEqual({ bizType: '', result: 'ABC', scanType: 'QR_CODE' });
    expect(shown.res).toMatchObject({ name: SCAN_RESULT_MSG });
    t.flow.cancel();
    await t.settle();
    // The first hand-back set the handing mark, so this cancel sends no second record and only
    // performs the leave that debug mode had held back.
    expect(t.deps.app2web).toHaveBeenCalledTimes(1);
    expect(t.deps.goBack).toHaveBeenCalledTimes(1);
  });

  it('auto mode: a cancelled scanner hands the cancel back once, with the scanner message', async () => {
    const t = flowOf({ key: 'k1' });
    t.scanAnswer.value = [{ errMsg: 'scanCode:fail cancel' }, null];
    await t.flow.start();
    await t.settle();
    expect(t.deps.app2web).toHaveBeenCalledTimes(1);
    // The scanner's own wording is kept; the flow's cancel button would have sent
    // 'scanCode:cancel' instead.
    expect(t.deps.app2web.mock.calls[0][0].data.value).toEqual({
      errCode: 2,
      errMsg: 'scanCode:fail cancel',
    });
    expect(t.deps.goBack).toHaveBeenCalledTimes(1);
  });

  it('manual mode without a key: shows the text read, hands nothing back; 返回 goes back once', async () => {
    const t = flowOf({});
    expect(t.auto).toBe(false);
    await t.flow.start();
    // In manual mode start only marks the page as loaded; the scan is begun by the button, whose
    // events the test plays by hand.
    expect(t.deps.scan).not.toHaveBeenCalled();
    t.flow.scanStarted();
    expect(t.state).toMatchObject({ isScanning: true, msg: MSG_WAITING });
    await t.flow.outcome(null, { result: 'ABC', scanType: 'QR_CODE' });
    // Without a key the hand-back returns before touching savedValue, so it stays null even after
    // a good scan.
    expect(t.state).toMatchObject({ isScanning: false, msg: 'ABC', savedValue: null });
    t.flow.cancel();
    t.flow.cancel();
    await t.settle();
    expect(t.deps.app2web).not.toHaveBeenCalled();
    expect(t.deps.goBack).toHaveBeenCalledTimes(1);
  });

  it('a developer with a key and auto=0: a scanner cancel changes nothing, 返回 then hands back the cancel', async () => {
    const t = flowOf({ key: 'k1', auto: '0' }, { dev: true });
    await t.flow.start();
    t.flow.scanStarted();
    await t.flow.outcome({ errMsg: 'scanCode:fail cancel' }, null);
    // A manual cancel skips both the hand-back and the message update, so the user can scan again
    // and msg is still the one set by scanStarted.
    expect(t.state).toMatchObject({ isScanning: false, msg: MSG_WAITING, savedValue: null });
    expect(t.deps.app2web).not.toHaveBeenCalled();
    t.flow.cancel();
    t.flow.cancel();
    await t.settle();
    // Only the first press sends a record; the second meets the leaving mark and returns.
    expect(t.deps.app2web.mock.calls.map((c) => c[0].data.value)).toEqual([cancelRecord()]);
    expect(cancelRecord()).toEqual({ errCode: 2, errMsg: 'scanCode:cancel' });
    expect(t.deps.goBack).toHaveBeenCalledTimes(1);
  });

  it('manual mode with a key: a failure is handed back and shown by its message', async () => {
    const t = flowOf({ key: 'k1', auto: '0' }, { dev: true });
    await t.flow.outcome({ errMsg: 'scanCode:fail timeout' }, null);
    expect(t.state.msg).toBe('scanCode:fail timeout');
    expect(t.state.savedValue).toEqual({ errCode: 504, errMsg: 'scanCode:fail timeout' });
    await t.flow.outcome(null, { result: '' });
    expect(t.state.msg).toBe('scanCode:invalid');
    // Manual outcomes are not limited to one: the handing mark holds back the cancel button only,
    // so each failed scan here sends its own record and replaces savedValue.
    expect(t.deps.app2web).toHaveBeenCalledTimes(2);
  });

  it('with no asking web view, nothing is written into whichever page is on top', async () => {
    const t = flowOf({ key: 'k1' }, { opener: '' });
    t.scanAnswer.value = [null, { result: 'ABC' }];
    await t.flow.start();
    expect(t.deps.app2web).not.toHaveBeenCalled();
    // The record is still stored as saved, so a later cancel would not try to hand back another
    // one.
    expect(t.state.savedValue).toMatchObject({ result: 'ABC' });
  });

  it('outside the app: parks the record on the server; a failed save still counts as handed back', async () => {
    const t = flowOf({ key: 'k1', ttl: '0' }, { inApp: false });
    // The rejection is turned into a value inside the hand-back, so start resolves normally and
    // savedValue is set all the same.
    t.deps.userCacheSet.mockRejectedValueOnce(new Error('offline'));
    t.scanAnswer.value = [null, { result: 'ABC', scanType: 'QR_CODE' }];
    await t.flow.start();
    expect(t.deps.userCacheSet).toHaveBeenCalledWith({
      key: 'k1',
      value: { bizType: '', result: 'ABC', scanType: 'QR_CODE' },
      ttl: 0,
    });
    expect(t.deps.app2web).not.toHaveBeenCalled();
    expect(t.state.savedValue).toMatchObject({ result: 'ABC' });
    t.flow.cancel();
    // Still one save: the record already handed back keeps the cancel from being parked over it
    // under the same key.
    expect(t.deps.userCacheSet).toHaveBeenCalledTimes(1);
  });
});
