import { describe, expect, it, vi } from 'vitest';
import { installRuntime, uni } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { mapStorage } from '../../../../test/sdkKit';
import { useStandIn, wireKit } from '../../../../test/wire';
import { expectedSign } from '../../../../devserver/sign';
import { AI_PATHS } from '../../../../devserver/routes/photo';
import { classifyUpload, normaliseError, PHOTO_PATHS } from './actions';
import { createPhotoEntry } from './index';
import { formatFailMsg } from '@/utils/helpers';

const standIn = useStandIn();
const FRONT = 'memfile://front.jpg';
const BACK = 'memfile://back.jpg';

/**
 * Plays the system module's part in signing. The time is in whole seconds and sent as text, and
 * addSignTime writes it into the object it was given before returning it.
 */
const sdkSystem = {
  namespaced: true,
  getters: { now: () => Date.now() },
  actions: {
    addSignTime(_c: unknown, q: Record<string, unknown>) {
      q.BXSignTime = String(Math.floor(Date.now() / 1000));
      return q;
    },
  },
};

/**
 * Each call creates its own photo entry, so slots, kind and guide time do not leak from one test
 * to the next. Pass a storage map to seed the device or to inspect it afterwards.
 */
async function kit(io = mapStorage()) {
  const rt = createMemoryRuntime({ files: { [FRONT]: 'front-bytes', [BACK]: 'back-bytes' } });
  installRuntime(rt);
  const srv = standIn();
  const coreConf = {
    namespaced: true,
    getters: { HOST: () => ({ get: (k: string) => (k === 'API' ? srv.apiUrl : '') }) },
  };
  const t = wireKit(srv, [createPhotoEntry()], {
    rt,
    io,
    testGetters: false,
    storeOnly: { sdkSystem, coreConf },
  });
  // The module is born before the login, which supplies the user id 10007 that the upload test
  // expects to find in the form.
  t.mgr.born({});
  await t.loginAs(10007);
  return t;
}

const door = (body: Record<string, unknown>) =>
  fetch(`${standIn().apiUrl}/__test/ai/upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('upload outcome', () => {
  // Each row gives a name, the platform's error, its response and the fields expected in the
  // result. Two rows expect errCode 0 on a failure, so a code of 0 does not prove success: what
  // counts is which half of the pair is filled.
  it.each([
    [
      'a platform failure',
      { errMsg: 'uploadFile:fail Failed to fetch' },
      null,
      { errCode: 0, errMsg: '上传失败，请检查网络后重试', rawMsg: 'uploadFile:fail Failed to fetch' },
    ],
    ['an aborted upload', { errMsg: 'uploadFile:fail abort' }, null, { errMsg: '已取消操作' }],
    ['a cancelled upload', { errMsg: 'uploadFile:fail cancel' }, null, { errMsg: '已取消操作' }],
    [
      'an upload time-out',
      { errMsg: 'uploadFile:fail timeout' },
      null,
      { errMsg: '上传超时，请检查网络是否稳定或重试' },
    ],
    ['success without a response', null, undefined, { errCode: 1, errMsg: 'E1' }],
    [
      'an empty body',
      null,
      { data: '', statusCode: 200, errMsg: 'uploadFile:ok' },
      { errCode: 0, errMsg: 'uploadFile:ok' },
    ],
    ['an empty object', null, { data: '{}', statusCode: 200 }, { errCode: 1, errMsg: 'E1' }],
    [
      'a code with text',
      null,
      { data: '{"error_code":10741,"message":"未识别"}' },
      { errCode: 10741, errMsg: '未识别' },
    ],
    [
      'a code as text',
      null,
      { data: '{"error_code":"10744","errorMsg":"换个角度"}' },
      { errCode: '10744', errMsg: '换个角度' },
    ],
  ])('%s is an error with its code and text', (_w, err, res, want) => {
    const [e, body] = classifyUpload(err, res);
    expect(body).toBeNull();
    // toMatchObject checks only the listed fields, so the rows for cancelled and timed-out uploads
    // say nothing about the code. The code's type does count: "10744" has to stay text.
    expect(normaliseError(formatFailMsg, e!)).toMatchObject(want);
  });

  it('a body that is not JSON fails with the parse error', () => {
    const [e] = classifyUpload(null, { data: '<html>502</html>' });
    // Only the word JSON is looked for, because the wording of a parse error differs between
    // engines.
    expect(normaliseError(formatFailMsg, e!).errMsg).toMatch(/JSON/);
  });

  // error_code decides: 0 or "0" is a success even beside an errCode of 5, and a lone errCode of
  // 10179 does not make a failure when the body has no error_code.
  it.each([
    ['{"error_code":0,"errCode":5,"id":3}', { id: 3 }],
    ['{"errCode":10179,"firstImage":"x"}', { firstImage: 'x' }],
    ['{"error_code":"0","id":1}', { id: 1 }],
  ])('%s is a success whatever else it holds', (data, want) => {
    expect(classifyUpload(null, { data })).toEqual([null, expect.objectContaining(want)]);
  });
});

describe('uploads against the stand-in', () => {
  it('the form is signed, then carries the auth keys and no device id; the answers chain', async () => {
    const t = await kit();
    const [e1, first] = await t.store.dispatch('bizPhoto/aiUploadFirst', { filePath: FRONT });
    expect(e1).toBeNull();
    expect(first.firstImage).toMatch(/^ai\/front\//);
    const sent = standIn.record().calls(AI_PATHS.first)[0].params;
    // The exact key list checks two things at once: the sign time and signature precede the auth
    // keys, and no further field, such as a device id, is sent.
    expect(Object.keys(sent)).toEqual(['type', 'BXSignTime', '_sign', '_verify', '_uid', '_version']);
    expect(sent).toMatchObject({ type: 'xyq', _uid: '10007' });
    // The expected signature covers just the type and the sign time. The auth keys join the form
    // afterwards, so including them in the signing would break this check.
    expect(sent._sign).toBe(expectedSign({ type: 'xyq', BXSignTime: sent.BXSignTime }));
    // The kind and the reference are passed explicitly, which overrides the state's "xyq". The
    // reference is needed here because no temp path was set, so slot A did not keep the first
    // answer.
    const [e2, second] = await t.store.dispatch('bizPhoto/aiUploadSecond', {
      filePath: BACK,
      type: 'hq',
      firstImage: first.firstImage,
    });
    expect(e2).toBeNull();
    expect(second.id).toBeGreaterThan(0);
    expect(standIn.record().calls(AI_PATHS.second)[0].params).toMatchObject({
      type: 'hq',
      frontImage: first.firstImage,
    });
  });

  it('a form changed after signing is refused with 10179', async () => {
    const t = await kit();
    // The original upload is kept and wrapped, so the type changes after the signature was made:
    // it was computed for "xyq" while the server receives "hq".
    const upload = uni.uploadFile;
    uni.uploadFile = (o) => upload({ ...o, formData: { ...o.formData, type: 'hq' } });
    const [err, body] = await t.store.dispatch('bizPhoto/aiUploadFirst', { filePath: FRONT });
    expect(body).toBeNull();
    expect(err).toMatchObject({ error_code: 10179, errCode: 10179, errMsg: '签名认证错误' });
  });

  it.each([
    [
      { error_code: 10741, message: '未能识别' },
      { error_code: 10741, errMsg: '未能识别' },
    ],
    [
      { error_code: '10744', message: '请拍摄钱币正面' },
      { error_code: '10744', errMsg: '请拍摄钱币正面' },
    ],
  ])('the matching service refusing %j comes back as the error', async (answer, want) => {
    const t = await kit();
    // The prepared refusal is spread into the order, and its code returns with the type it was
    // sent in: a number stays a number, text stays text.
    await door({ ...answer, times: 1 });
    const [err, body] = await t.store.dispatch('bizPhoto/aiUploadFirst', { filePath: FRONT, type: 'box' });
    expect(body).toBeNull();
    expect(err).toMatchObject(want);
  });

  it('a time-out of the upload reads as the upload time-out text', async () => {
    const t = await kit();
    standIn().switches.set(PHOTO_PATHS.first, { timeout: true, times: 1 });
    const [err] = await t.store.dispatch('bizPhoto/aiUpload', {
      filePath: FRONT,
      apiPath: PHOTO_PATHS.first,
      timeout: 300,
      formData: { type: 'xyq' },
    });
    expect(err.errMsg).toBe('上传超时，请检查网络是否稳定或重试');
  });

  // With no argument and an empty slot A the firstImage getter gives an empty string. The field is
  // still sent, and the server answers with code 10740.
  it('the second upload without a first image sends an empty frontImage', async () => {
    const t = await kit();
    const [err] = await t.store.dispatch('bizPhoto/aiUploadSecond', { filePath: BACK });
    expect(standIn.record().calls(AI_PATHS.second)[0].params.frontImage).toBe('');
    expect(err.error_code).toBe(10740);
  });

  it('an upload result lands in a slot only once the slot has a temp path', async () => {
    const t = await kit();
    await t.store.dispatch('bizPhoto/aiUploadFirst', { filePath: FRONT });
    // The upload itself succeeded, but setPicResult ignores a slot without a temp path, so nothing
    // was stored.
    expect(t.store.getters['bizPhoto/resultA']).toBeNull();
    // From here on slot A accepts an answer, so the same upload is repeated and now kept.
    t.store.commit('bizPhoto/setPicTemp', { name: 'A', value: FRONT });
    const [, first] = await t.store.dispatch('bizPhoto/aiUploadFirst', { filePath: FRONT });
    expect(t.store.getters['bizPhoto/resultA']).toEqual(first);
    expect(t.store.getters['bizPhoto/firstImage']).toBe(first.firstImage);
    // The second upload takes slot A's reference when it is given none.
    t.store.commit('bizPhoto/setPicTemp', { name: 'B', value: BACK });
    const [, second] = await t.store.dispatch('bizPhoto/aiUploadSecond', { filePath: BACK });
    expect(second.id).toBeGreaterThan(0);
    // backImage is read from slot B's answer, which was stored because B got its temp path just
    // before the upload.
    expect(t.store.getters['bizPhoto/backImage']).toBe(second.info.backImage);
    expect(t.store.getters['bizPhoto/frontImage']).toBe(first.firstImage);
  });
});

describe('state', () => {
  it('kinds, slots and their getters', async () => {
    const t = await kit();
    const g = t.store.getters;
    const c = (m: string, p?: unknown) => t.store.commit(`bizPhoto/${m}`, p);
    // The order matters as well as the content: currTypeName falls back to the first entry.
    expect(g['bizPhoto/typeList'].map((k: { value: string }) => k.value)).toEqual(['xyq', 'hq', 'box']);
    c('setType', 'hq');
    expect(g['bizPhoto/currTypeName']).toBe('花钱');
    // An empty kind is replaced by the default when it is set.
    c('setType', '');
    expect(g['bizPhoto/currType']).toBe('xyq');
    // An unknown kind is stored as it is; only its name falls back, to that of the first kind in
    // the list.
    c('setType', 'nope');
    expect(g['bizPhoto/currTypeName']).toBe('行用钱');
    c('setPicResult', { name: 'A', value: { id: 1 } });
    expect(g['bizPhoto/resultA']).toBeNull();
    // "C" is not a slot, so the commit is dropped and no third key appears.
    c('setPicTemp', { name: 'C', value: 'x' });
    expect(Object.keys(t.store.state.bizPhoto.curPics)).toEqual(['A', 'B']);
    c('setPicTemp', { name: 'A', value: 'a' });
    // This answer has no firstImage of its own, so firstImage falls back to info.frontImage and
    // both getters give "f".
    c('setPicResult', { name: 'A', value: { info: { frontImage: 'f' } } });
    expect([g['bizPhoto/tempPathA'], g['bizPhoto/firstImage'], g['bizPhoto/frontImage']]).toEqual([
      'a',
      'f',
      'f',
    ]);
    c('resetPics');
    expect([g['bizPhoto/tempPathA'], g['bizPhoto/resultA'], g['bizPhoto/firstImage']]).toEqual([
      '',
      null,
      '',
    ]);
    // "x" becomes NaN, which setGuide turns into 0.
    c('setGuide', 'x');
    expect(g['bizPhoto/guideTime']).toBe(0);
  });
});

describe('guide mark', () => {
  const KEY = 'bizPhoto:guideTime';

  // 0 and text that is not a number both read as no mark; 1234 is returned and also committed,
  // which the getter check confirms.
  it.each([
    [{ mtime: 0 }, 0],
    [{ mtime: 'x' }, 0],
    [{ mtime: 1234 }, 1234],
  ])('a stored mark %j reads as %s', async (data, want) => {
    // The mark is seeded before the store is built, so the first readGuide finds it on the device.
    const io = mapStorage({ [KEY]: data });
    const t = await kit(io);
    expect(await t.store.dispatch('bizPhoto/readGuide')).toBe(want);
    expect(t.store.getters['bizPhoto/guideTime']).toBe(want);
  });

  it('saving stores the device time, or 0 when not done; a held time is not read again', async () => {
    // Only Date is faked. Timers stay real, so the requests made by kit can still finish, and the
    // frozen clock makes the exact comparisons below possible.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const io = mapStorage();
    const t = await kit(io);
    await t.store.dispatch('bizPhoto/saveGuide', false);
    expect(JSON.parse(String(io.map.get(KEY)))).toEqual({ mtime: 0 });
    await t.store.dispatch('bizPhoto/saveGuide', true);
    expect(JSON.parse(String(io.map.get(KEY)))).toEqual({ mtime: Date.now() });
    // The stored mark is changed behind the store's back. Reading still gives the saved time and
    // not 5, which shows that the held value wins over the device.
    io.map.set(KEY, JSON.stringify({ mtime: 5 }));
    expect(await t.store.dispatch('bizPhoto/readGuide')).toBe(Date.now());
  });

  it('a failed write still sets the time for this run', async () => {
    const io = mapStorage();
    io.failWrites = true;
    const t = await kit(io);
    // A refused write must not reject the action; the time was committed before the write, so the
    // getter below still has it.
    await expect(t.store.dispatch('bizPhoto/saveGuide', true)).resolves.toBeUndefined();
    expect(t.store.getters['bizPhoto/guideTime']).toBeGreaterThan(0);
  });
});

describe('box codes', () => {
  it.each([
    ['an error', () => ({ then: undefined }), 'fail'],
    ['an empty result', () => ({ result: '', scanType: 'QR_CODE' }), 'empty'],
    ['a code', () => ({ result: 'NMV-BOX-0001', scanType: 'QR_CODE' }), 'ok'],
  ])('aiScan with %s', async (_w, answer, kind) => {
    const t = await kit();
    t.rt.answer('scanCode', (o) => {
      // The action asks for "qrCode" as plain text, yet the platform has to receive a list; the
      // check covers the conversion on the way.
      expect(o).toMatchObject({
        onlyFromCamera: true,
        scanType: ['qrCode'],
        autoDecodeCharset: true,
        autoZoom: true,
      });
      // Thrown as a plain object with errMsg, the shape of a platform failure, so the row's own
      // answer function is not called in this case.
      if (kind === 'fail') throw { errMsg: 'scanCode:fail cancel' };
      return answer();
    });
    const [err, res] = await t.store.dispatch('bizPhoto/aiScan');
    if (kind === 'fail') expect([err.errMsg, res]).toEqual(['scanCode:fail cancel', null]);
    // For an empty result the raw answer comes back next to the error, unlike a failed scan, where
    // the second half is null.
    if (kind === 'empty') expect([err, res.result]).toEqual([{ errCode: 1, errMsg: 'result is error' }, '']);
    if (kind === 'ok') expect([err, res.result]).toEqual([null, 'NMV-BOX-0001']);
  });

  // The scanner's name for the code type differs from the one the server is sent, so the recorded
  // request is checked as well as the answer. An unknown code ends in the error half with 10750.
  it('a known code gives its record; QR_CODE goes out as qrCode; an unknown code is refused', async () => {
    const t = await kit();
    const [e1, body] = await t.store.dispatch('bizPhoto/aiScanSave', {
      scanType: 'QR_CODE',
      result: 'NMV-BOX-0002',
    });
    expect([e1, body.id]).toEqual([null, 7002]);
    expect(standIn.record().calls(AI_PATHS.boxScan)[0].params).toMatchObject({ scanType: 'qrCode' });
    const [e2, none] = await t.store.dispatch('bizPhoto/aiScanSave', { scanType: 'qrCode', result: 'zzz' });
    expect([e2.errCode, none]).toEqual([10750, null]);
  });
});
