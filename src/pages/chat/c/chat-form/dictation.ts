// Dictation into the chat box: the recogniser runs in up to two parts of about 30 seconds, its
// text goes after what the box held when it started, the screen stays on meanwhile, and a refused
// microphone offers the settings.
import { computed, nextTick, reactive, toRefs, watch, type Ref } from 'vue';
import { uni, type SpeechRecognizer } from '@/runtime';
import { fieldsOf, type Rec } from '@/mod/shared/zor';
import {
  ERR_NO_AUTH,
  REC_MAX_SECS,
  REC_PARTS,
  REC_STEP,
  REC_STOP,
  recErrText,
  recPartsOf,
  recSecsOf,
  recTitleOf,
} from './voice';

export interface DictationOptions {
  /** The chat box's text. */
  input: Ref<string>;
  /**
   * Both beginMs and endMs come from this clock. A computed reads it too, so the seconds advance
   * during a recording only if it draws on reactive state.
   */
  now: () => number;
  toast: (title: string) => unknown;
}

const newDictation = () => ({
  step: REC_STEP.NONE as number,
  stopMode: REC_STOP.NONE as number,
  beginMs: 0,
  endMs: 0,
  results: [] as string[],
  show: false,
  errInfo: null as Rec | null,
  hasAuth: false,
  /** What the box held when the dictation started: its text goes after it. */
  base: '',
  alive: true,
});
type Dictation = ReturnType<typeof newDictation>;

/**
 * Gives null alike when the platform lacks the function, returns nothing or throws, so callers
 * have a single case to test.
 */
const recMgr = (): SpeechRecognizer | null => {
  try {
    return typeof uni.getSpeechRecognizer === 'function' ? (uni.getSpeechRecognizer() ?? null) : null;
  } catch {
    return null;
  }
};

/** Keeps the screen on (asked again while the platform refuses) and lets it go. */
function screenKeeper(alive: () => boolean) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let on = false;
  // Each call first drops the pending retry. Without that, an old request to stay on could fire
  // after the screen had been let go.
  function keep(want: boolean, tries = 0) {
    if (timer) clearTimeout(timer);
    timer = null;
    // Letting go does nothing unless a request to stay on came before it. The flag records what
    // was asked, not what the platform granted.
    if (!want && !on) return;
    on = want;
    uni.setKeepScreenOn?.({
      keepScreenOn: want,
      fail: () => {
        // Only requests to stay on are repeated: up to 100 retries, 50 ms apart, so roughly five
        // seconds, and none once the box has gone.
        if (!want || !alive() || tries >= 100) return;
        timer = setTimeout(() => keep(true, tries + 1), 50);
      },
    });
  }
  return keep;
}

/** The recogniser's runs: start, stop, and what its events do to the dictation and the box. */
function recogniser(rec: Dictation, { input, now, toast }: DictationOptions, secs: () => number) {
  let mgr: SpeechRecognizer | null = null;
  const keepScreen = screenKeeper(() => rec.alive);

  // A fresh start clears the results and remembers the box's text. A start with false is the next
  // part of the same dictation: it keeps results, base and beginMs, so the texts join and the
  // seconds run on.
  function start(fresh: boolean) {
    if (!mgr) return void toast('manager not ready');
    if (rec.step === REC_STEP.RECORDING) return;
    if (fresh) {
      Object.assign(rec, { results: [], errInfo: null, step: REC_STEP.STARTING, stopMode: REC_STOP.NONE });
      Object.assign(rec, { beginMs: 0, endMs: 0, base: input.value });
      keepScreen(true);
    }
    // The box may go during this tick, so both conditions are tested again before the recogniser
    // starts.
    void nextTick(() => {
      if (!rec.alive || !mgr) return;
      rec.show = true;
      mgr.start({ duration: REC_MAX_SECS * 1000, lang: 'zh_CN' });
    });
  }

  // The results count the parts already ended. At the first automatic stop there are none, at the
  // second there is one. Both are below REC_PARTS (2), so the step becomes PROCESSING and onStop
  // decides whether to go on. Other modes end the dictation here.
  function stop(mode: number) {
    if (rec.step === REC_STEP.STOPPED) return;
    // Taken before the step is overwritten, because the recogniser is stopped only if it was
    // recording.
    const wasRecording = rec.step === REC_STEP.RECORDING;
    rec.step =
      mode === REC_STOP.AUTO_CONFIRM && rec.results.length < REC_PARTS
        ? REC_STEP.PROCESSING
        : REC_STEP.STOPPED;
    if (mode !== REC_STOP.NONE) rec.stopMode = mode;
    if (rec.step === REC_STEP.STOPPED) keepScreen(false);
    if (!wasRecording || !mgr) return;
    try {
      mgr.stop();
    } catch (e) {
      const err = (e ?? {}) as Rec;
      void toast(String(err.message || err.msg || err.errMsg || ''));
    }
  }

  // It can only raise hasAuth. A missing function or a failed query resolves to null and leaves
  // the flag as it was, which is why onError lowers it first.
  async function checkAuth() {
    const res = await new Promise<Rec | null>((resolve) => {
      if (typeof uni.getSetting !== 'function') return resolve(null);
      uni.getSetting({ success: (r: Rec) => resolve(r), fail: () => resolve(null) });
    });
    if (fieldsOf(res?.authSetting)['scope.record']) rec.hasAuth = true;
  }

  const listeners = {
    onStart() {
      if (rec.step !== REC_STEP.STARTING && rec.step !== REC_STEP.PROCESSING)
        console.warn('[chatForm] recogniser started in step', rec.step);
      rec.hasAuth = true;
      // Set only by the first part, so the seconds count across both.
      if (!rec.beginMs) rec.beginMs = now();
      rec.step = REC_STEP.RECORDING;
    },
    onError(res: { retcode?: unknown; msg?: unknown }) {
      const code = Number(res?.retcode) || 0;
      rec.errInfo = { ...res, errCode: code, errMsg: recErrText(code, res?.msg) };
      if (code === ERR_NO_AUTH) {
        rec.hasAuth = false;
        void checkAuth();
      }
    },
    onStop(res: { result?: unknown }) {
      // A part without text still adds an empty string, since the length of results is what counts
      // the parts.
      rec.results = [...rec.results, typeof res?.result === 'string' ? res.result : ''];
      const goOn = rec.step === REC_STEP.PROCESSING && rec.results.length < REC_PARTS;
      const joined = rec.results.join('');
      const mode = rec.stopMode;
      // Rebuilt from base each time rather than appended to the box, so the first part is not
      // doubled: base "a" with parts "b" and "c" gives "ab", then "abc". After a cancel or a
      // destroy the box is left alone.
      if (mode !== REC_STOP.CANCEL && mode !== REC_STOP.DESTROY) input.value = rec.base + joined;
      if (!goOn) {
        rec.endMs = now();
        rec.step = REC_STEP.STOPPED;
        keepScreen(false);
      }
      void nextTick(() => {
        if (!rec.alive) return;
        if (goOn) return start(false);
        // Complains only when nothing at all was recognised in three seconds or more and the user
        // or the time limit ended the recording.
        if (!joined && secs() >= 3 && (mode === REC_STOP.CONFIRM || mode === REC_STOP.AUTO_CONFIRM))
          void toast('系统未能识别出语音');
      });
    },
    onRecognize(res: unknown) {
      console.debug('[chatForm] interim', res);
    },
  };

  /** The recogniser of the device, heard by this box. */
  function attach() {
    mgr = recMgr();
    if (mgr) Object.assign(mgr, listeners);
  }

  /** The box goes: a running dictation stops, the screen may sleep, the recogniser is let go. */
  function detach() {
    // The stop comes before the handlers are removed, and its DESTROY mode keeps an onStop that
    // arrives in between from writing to the box.
    if (rec.step !== REC_STEP.STOPPED) stop(REC_STOP.DESTROY);
    rec.alive = false;
    keepScreen(false);
    // Clears the handlers only while they are still this box's own. If another box has attached to
    // the same recogniser since, its handlers stay.
    if (mgr && mgr.onStop === listeners.onStop) {
      mgr.onStart = mgr.onStop = mgr.onError = mgr.onRecognize = null;
    }
  }

  return { start, stop, checkAuth, attach, detach };
}

export function useDictation(o: DictationOptions) {
  const rec = reactive(newDictation());
  const recSecs = computed(() => recSecsOf(rec.beginMs, rec.endMs, o.now()));
  const r = recogniser(rec, o, () => recSecs.value);
  // Once the permission has been granted, the old refusal is kept but reworded, and recAction then
  // offers a retry instead of the settings.
  const recErr = computed(() => {
    const e = rec.errInfo;
    if (e && Number(e.errCode) === ERR_NO_AUTH && rec.hasAuth) return { ...e, errMsg: '授权已设置' };
    return e;
  });
  const recErrCode = computed(() => Number(recErr.value?.errCode) || 0);
  const recTitle = computed(() =>
    recTitleOf({ errCode: recErrCode.value, secs: recSecs.value, step: rec.step }),
  );
  const recAction = computed(() => {
    if (recErrCode.value === ERR_NO_AUTH && !rec.hasAuth) return { text: '去设置', kind: 'settings' };
    if (recErrCode.value) return { text: '重试', kind: 'retry' };
    return { text: '确定', kind: 'confirm' };
  });

  // Past a part's length the recogniser stops by itself and, before the last part, goes on.
  watch(
    () => recPartsOf(recSecs.value),
    (parts) => {
      // The watcher fires when the number changes: 30 seconds give 0, 31 give 1, 59 still 1 and 60
      // give 2. That makes one stop for each part, and the return to 0 on a fresh start is
      // ignored.
      if (parts > 0) void nextTick(() => r.stop(REC_STOP.AUTO_CONFIRM));
    },
  );

  function onCancel() {
    rec.show = false;
    // The box gets back what it held before the dictation.
    o.input.value = rec.base;
    // The CANCEL mode keeps the recogniser's late onStop from putting the text back into the box
    // just restored.
    if (rec.step !== REC_STEP.STOPPED) r.stop(REC_STOP.CANCEL);
  }

  function onRecAction() {
    const kind = recAction.value.kind;
    if (kind === 'settings') {
      uni.openSetting?.({
        success: (res: Rec) => {
          // If the settings result does not show the permission, getSetting is asked as well. The
          // dialog stays open either way, so the next press can be the retry.
          if (fieldsOf(res?.authSetting)['scope.record']) rec.hasAuth = true;
          else void r.checkAuth();
        },
      });
      return;
    }
    if (kind === 'retry') return r.start(true);
    rec.show = false;
    // The text is not written here: onStop puts it into the box when the recogniser reports its
    // result.
    if (rec.step !== REC_STEP.STOPPED) r.stop(REC_STOP.CONFIRM);
  }

  const { step: recStep, results: recResults, show: recShow } = toRefs(rec);
  return {
    recStep,
    recResults,
    recShow,
    recSecs,
    recTitle,
    recErr,
    recAction,
    start: r.start,
    onCancel,
    onRecAction,
    attach: r.attach,
    detach: r.detach,
  };
}
