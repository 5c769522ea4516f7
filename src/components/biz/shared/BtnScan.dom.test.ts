/*
 * Drives the scan button with a scanner whose answer is set in advance and checks its events,
 * tracking and look. The answer is an `[error, result]` pair returned by the `scanCode` store
 * action, so one element is null in each scan. A scan runs from start through success or fail to
 * stop, and the last two events carry the same record.
 */
import { describe, expect, it } from 'vitest';
import { flush, mountWith, testStore } from '../../../../test/widgets';
import BtnScan from './BtnScan.vue';

/**
 * `answer` goes back to the button unchanged as the result of `scanCode`: `[null, data]` for a
 * scan that worked, `[err, null]` for one that failed.
 */
function setup(answer: unknown) {
  const ts = testStore({ actions: { scanCode: () => answer } });
  return ts;
}

describe('BtnScan', () => {
  it('a tap scans once: start, then success with the reported kind fixed, then stop; each tracked', async () => {
    const ts = setup([null, { result: 'ABC', scanType: 'QR_CODE' }]);
    const w = mountWith(BtnScan, ts, {
      props: { bizType: 'photo', scanType: 'qrCode', params: { onlyFromCamera: true } },
    });
    expect(w.find('.yv-icon-scan-o').exists()).toBe(true);
    expect(w.text()).toBe('扫一扫');
    await w.trigger('click');
    // Awaiting the trigger waits for one DOM update, so the label is read while the scan is still
    // under way.
    expect(w.text()).toBe('扫码中…');
    await w.trigger('click'); // a second tap while scanning does nothing
    await flush();
    // The record's own scanType is "qrCode", while `data` keeps the scanner's spelling "QR_CODE".
    const success = {
      bizType: 'photo',
      scanType: 'qrCode',
      error: null,
      data: { result: 'ABC', scanType: 'QR_CODE' },
    };
    expect(w.emitted('start')).toEqual([[{ bizType: 'photo', scanType: 'qrCode' }]]);
    expect(w.emitted('success')).toEqual([[success]]);
    expect(w.emitted('stop')).toEqual([[success]]);
    expect(w.emitted('fail')).toBeUndefined();
    // One entry for two taps shows that the second was ignored. The call holds the `params` prop
    // with the scan type merged in.
    expect(ts.called('scanCode')).toEqual([{ onlyFromCamera: true, scanType: 'qrCode' }]);
    // Two tracked entries are expected, start and success; the stop event is not tracked.
    expect(ts.called('track')).toEqual(
      ['scan_start', 'scan_success'].map((type) => ({
        type,
        spmKey: 'btnScan.photo',
        spmTk: { bizType: 'photo', scanType: 'qrCode' },
      })),
    );
    expect(w.text()).toBe('扫一扫');
  });

  it('a scanner error is a fail, then stop, tracked under the given key', async () => {
    const err = { errMsg: 'scanCode:fail cancel' };
    const ts = setup([err, null]);
    const w = mountWith(BtnScan, ts, { props: { spm: 'my.scan' } });
    await w.trigger('click');
    await flush();
    // Without props the record falls back to "unknown" and an empty scan type, and `error` holds
    // the scanner's object as it came.
    const rec = { bizType: 'unknown', scanType: '', error: err, data: null };
    expect(w.emitted('fail')).toEqual([[rec]]);
    expect(w.emitted('stop')).toEqual([[rec]]);
    expect(ts.called('track').map((t: any) => [t.type, t.spmKey])).toEqual([
      ['scan_start', 'my.scan'],
      ['scan_fail', 'my.scan'],
    ]);
  });

  it('with autoStart and disabled nothing happens until disabled is cleared; then it scans by itself', async () => {
    const ts = setup([null, { result: 'X' }]);
    const w = mountWith(BtnScan, ts, { props: { autoStart: 1, disabled: true } });
    await flush();
    expect(w.attributes('disabled')).toBeDefined();
    expect(w.classes()).toContain('is-disabled');
    // autoStart alone must not start a scan while the button is disabled.
    expect(ts.called('scanCode')).toHaveLength(0);
    await w.setProps({ disabled: false });
    await flush();
    expect(ts.called('scanCode')).toHaveLength(1);
    // Neither the props nor the result name a scan type here, so the record has an empty string.
    expect(w.emitted('success')?.[0][0]).toMatchObject({ scanType: '', data: { result: 'X' } });
  });

  // An empty string for `icon` hides it just as false does, and an empty `text` stays empty. The
  // default label appears where `text` is not given, as in the third row.
  it.each([
    [{ icon: false, text: '开始扫码' }, false, '开始扫码'],
    [{ icon: true, text: '' }, true, ''],
    [{ icon: '', dual: true }, false, '扫一扫'],
  ])('props %j: icon %s, text %j', (props, icon, text) => {
    const w = mountWith(BtnScan, testStore(), { props });
    expect(w.find('.yv-icon').exists()).toBe(icon);
    expect(w.text()).toBe(text);
    // The rows have different shapes, so `in` narrows the type before `dual` is read.
    expect(w.classes()).toContain('dual' in props && props.dual ? 'btnScan--dual' : 'btnScan--single');
  });

  it('a default slot replaces icon and text', () => {
    const w = mountWith(BtnScan, testStore(), { slots: { default: '<b>扫</b>' } });
    expect(w.html()).toContain('<b>扫</b>');
    expect(w.find('.yv-icon').exists()).toBe(false);
  });
});
