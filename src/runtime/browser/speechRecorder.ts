// Speech in a browser tab: the microphone through getUserMedia and MediaRecorder; the recording
// goes to a recognition service (the stand-in's) as a multipart upload and its text comes back.
// The browser's own recogniser needs an outside service and is not used.
import { recognizerShell, SPEECH_ERR, type SpeechRecognizer, type SpeechStartOptions } from '../core/speech';

export interface SpeechService {
  /** The base address of the service's "/speech/recognize". */
  url: () => string | Promise<string>;
}

export function browserSpeech(win: Window, service: SpeechService | undefined): SpeechRecognizer | null {
  const nav = win.navigator;
  const Recorder = (win as Window & typeof globalThis).MediaRecorder;
  // Null tells the caller there is no speech here: a service, a microphone API and MediaRecorder
  // are all needed.
  if (!service || !nav.mediaDevices?.getUserMedia || typeof Recorder !== 'function') return null;

  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Covers the wait for the microphone permission, when `recorder` is still null; start() checks
  // both, so a second call meanwhile does nothing.
  let starting = false;
  let cancelled = false;
  let lang = 'zh_CN';

  const release = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    for (const t of stream?.getTracks() ?? []) t.stop();
    stream = null;
  };

  async function recognize(blob: Blob): Promise<void> {
    try {
      // Trailing slashes are cut so that the joined path has just one: a base ending in "/api//"
      // becomes "/api/speech/recognize".
      const base = String(await service!.url()).replace(/\/+$/, '');
      const form = new FormData();
      form.append('lang', lang);
      form.append('file', blob, 'speech.webm');
      const res = await win.fetch(`${base}/speech/recognize`, { method: 'POST', body: form });
      const body = (await res.json().catch(() => null)) as {
        errCode?: number;
        errMsg?: string;
        text?: unknown;
      } | null;
      // A body without errCode fails as well, since Number(undefined) is NaN; both 0 and "0" pass.
      if (!res.ok || !body || Number(body.errCode) !== 0)
        throw new Error(body?.errMsg || `status ${res.status}`);
      rec.onStop?.({ result: typeof body.text === 'string' ? body.text : '' });
    } catch (e) {
      rec.onError?.({ retcode: SPEECH_ERR.NETWORK, msg: e instanceof Error ? e.message : String(e) });
    }
  }

  const rec: SpeechRecognizer = {
    ...recognizerShell(),
    start(options: SpeechStartOptions = {}) {
      if (starting || recorder) return;
      starting = true;
      cancelled = false;
      lang = options.lang || 'zh_CN';
      // A missing, zero, negative or non-numeric duration falls back to 60,000 ms.
      const duration = Number(options.duration) > 0 ? Number(options.duration) : 60_000;
      nav.mediaDevices.getUserMedia({ audio: true }).then(
        (s) => {
          starting = false;
          stream = s;
          // stop() came while the permission was pending: the microphone is let go and the caller
          // gets an empty result, with nothing uploaded.
          if (cancelled) {
            release();
            rec.onStop?.({ result: '' });
            return;
          }
          // Without webm support no type is asked for and the browser picks one; onstop then
          // labels the blob with the recorder's real type.
          const type = Recorder.isTypeSupported?.('audio/webm') ? 'audio/webm' : '';
          const r = new Recorder(s, type ? { mimeType: type } : undefined);
          const chunks: Blob[] = [];
          r.ondataavailable = (e) => {
            if (e.data?.size) chunks.push(e.data);
          };
          r.onstop = () => {
            // Cleared first, so start() works again while the upload runs; the microphone is also
            // released before the service answers.
            recorder = null;
            release();
            void recognize(new Blob(chunks, { type: r.mimeType || 'audio/webm' }));
          };
          recorder = r;
          r.start();
          // Running out of time goes through the same stop() as the caller's own, so both end in
          // one path.
          timer = setTimeout(() => rec.stop(), duration);
          rec.onStart?.();
        },
        (e: unknown) => {
          starting = false;
          const name = (e as Error)?.name;
          const denied = name === 'NotAllowedError' || name === 'SecurityError';
          rec.onError?.({
            retcode: denied ? SPEECH_ERR.AUTH : SPEECH_ERR.OTHER,
            msg: (e as Error)?.message || String(e),
          });
        },
      );
    },
    stop() {
      if (starting) {
        cancelled = true;
        return;
      }
      if (!recorder) {
        rec.onError?.({ retcode: SPEECH_ERR.NOT_RUNNING, msg: 'no recognition in progress' });
        return;
      }
      if (timer) clearTimeout(timer);
      timer = null;
      // Only asks for the end: the last chunk arrives, then onstop uploads the chunks, and the
      // text reaches onStop after the service answers.
      recorder.stop();
    },
  };
  return rec;
}
