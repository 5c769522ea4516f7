// The platform's speech recogniser as the app sees it: start and stop, and four callbacks the
// app assigns. Error codes are the recogniser's own negative numbers.

export interface SpeechStartOptions {
  /** Longest recording in ms; the recogniser stops by itself then. */
  duration?: number;
  lang?: string;
}

export interface SpeechRecognizer {
  start(options?: SpeechStartOptions): void;
  stop(): void;
  onStart: (() => void) | null;
  /** The text recognised in this recording. */
  onStop: ((res: { result: string }) => void) | null;
  onError: ((res: { retcode: number; msg: string }) => void) | null;
  /** Interim text while recording. */
  onRecognize: ((res: { result: string }) => void) | null;
}

export const SPEECH_ERR = {
  /** No microphone permission. */
  AUTH: -30001,
  /** The recording could not reach the recogniser. */
  NETWORK: -30008,
  /** stop with nothing being recognised. */
  NOT_RUNNING: -30012,
  OTHER: -30013,
} as const;

/** The callbacks' holder both backends start from. */
export function recognizerShell(): Pick<SpeechRecognizer, 'onStart' | 'onStop' | 'onError' | 'onRecognize'> {
  return { onStart: null, onStop: null, onError: null, onRecognize: null };
}

/** A recogniser the test drives: it records the calls and reports what the test says. */
export interface MemorySpeech {
  recognizer: SpeechRecognizer;
  started: SpeechStartOptions[];
  stops: number;
  /** The next stop throws this (once). */
  failStop: Error | null;
  emitStart(): void;
  emitStop(result: string): void;
  emitError(retcode: number, msg?: string): void;
  emitRecognize(result: string): void;
}

export function memorySpeech(): MemorySpeech {
  const rec: SpeechRecognizer = {
    ...recognizerShell(),
    start(options = {}) {
      driver.started.push({ ...options });
    },
    stop() {
      driver.stops += 1;
      const e = driver.failStop;
      driver.failStop = null;
      if (e) throw e;
    },
  };
  const driver: MemorySpeech = {
    recognizer: rec,
    started: [],
    stops: 0,
    failStop: null,
    emitStart: () => rec.onStart?.(),
    emitStop: (result) => rec.onStop?.({ result }),
    emitError: (retcode, msg = '') => rec.onError?.({ retcode, msg }),
    emitRecognize: (result) => rec.onRecognize?.({ result }),
  };
  return driver;
}
