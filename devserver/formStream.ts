// A storage bucket's form upload read as a stream: the fields come first and are small, the
// file comes last. The fields are judged before a byte of the file is read, and the file is
// read into one buffer no larger than what was allowed, so no body is held whole unchecked.
import type { Readable } from 'node:stream';

export interface FormFileHead {
  field: string;
  name: string;
  type: string;
}

/** What the caller makes of the fields and the file's head: a refusal, or the file's room. */
export type FormDecision = { refuse: string } | { maxBytes: number };

export interface ReadFormOptions {
  /** The most bytes the fields and part heads may take before the file starts. */
  headLimit: number;
  /** The body's size as the request declared it. */
  declared: number;
  decide(fields: Record<string, string>, file: FormFileHead): FormDecision;
}

export type ReadFormResult =
  | { ok: true; fields: Record<string, string>; file: FormFileHead & { data: Buffer } }
  | { ok: false; refuse: string };

/** The boundary of a multipart content type, or '' when it is not one. */
export function boundaryOf(contentType: string): string {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return '';
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : '';
}

function partHead(text: string): { name: string; filename: string | null; type: string } | null {
  let name: string | null = null;
  let filename: string | null = null;
  let type = '';
  for (const line of text.split('\r\n')) {
    const i = line.indexOf(':');
    if (i < 0) continue;
    const k = line.slice(0, i).trim().toLowerCase();
    const v = line.slice(i + 1).trim();
    if (k === 'content-disposition') {
      name = /;\s*name="([^"]*)"/i.exec(v)?.[1] ?? null;
      filename = /;\s*filename="([^"]*)"/i.exec(v)?.[1] ?? null;
    } else if (k === 'content-type') type = v;
  }
  return name === null ? null : { name, filename, type };
}

/**
 * Reads the form from `stream`. The file is the part with a file name (or the field "file");
 * parts after it are ignored, as a bucket ignores them. Stops reading at the first refusal.
 * The `declared` size must be the one the HTTP layer enforces (its content-length).
 */
export async function readForm(
  stream: Readable,
  boundary: string,
  opts: ReadFormOptions,
): Promise<ReadFormResult> {
  const delim = Buffer.from(`\r\n--${boundary}`);
  const fields: Record<string, string> = {};
  // A leading CRLF lets the first delimiter be found like every other one.
  let head: Buffer = Buffer.from('\r\n');
  let consumed = -2;
  let file: (FormFileHead & { data: Buffer; filled: number }) | null = null;
  let carry: Buffer = Buffer.alloc(0);
  let done = false;
  // The rest of a refused body is left unread: the caller answers and closes the connection.
  const refuse = (why: string): ReadFormResult => ({ ok: false, refuse: why });

  /** Takes the parts the head holds so far; the file's head switches to reading the file. */
  const takeHead = (): ReadFormResult | null => {
    for (;;) {
      const start = head.indexOf(delim);
      if (start < 0) return null;
      const after = start + delim.length;
      if (head.length < after + 2) return null;
      if (head.subarray(after, after + 2).toString() === '--') {
        done = true;
        return null;
      }
      const headEnd = head.indexOf('\r\n\r\n', after);
      if (headEnd < 0) return null;
      const h = partHead(head.subarray(after + 2, headEnd).toString('utf8'));
      if (!h) return refuse('InvalidArgument');
      const bodyStart = headEnd + 4;
      if (h.filename !== null || h.name === 'file') {
        const meta = { field: h.name, name: h.filename ?? '', type: h.type };
        const d = opts.decide({ ...fields }, meta);
        if ('refuse' in d) return refuse(d.refuse);
        // What is left of the body holds the file and the closing delimiter: its size is known now.
        const left = opts.declared - (consumed + bodyStart);
        const room = Math.max(0, left - delim.length - 2);
        if (room > d.maxBytes + 256) return refuse('EntityTooLarge');
        file = { ...meta, data: Buffer.allocUnsafe(Math.min(room, d.maxBytes)), filled: 0 };
        const rest = head.subarray(bodyStart);
        head = Buffer.alloc(0);
        return feedFile(rest);
      }
      const end = head.indexOf(delim, bodyStart);
      if (end < 0) return null;
      fields[h.name] = head.subarray(bodyStart, end).toString('utf8');
      consumed += end;
      head = head.subarray(end);
    }
  };

  const feedFile = (chunk: Buffer): ReadFormResult | null => {
    const f = file!;
    const buf = carry.length ? Buffer.concat([carry, chunk]) : chunk;
    const at = buf.indexOf(delim);
    const usable = at >= 0 ? at : Math.max(0, buf.length - (delim.length - 1));
    if (f.filled + usable > f.data.length) return refuse('EntityTooLarge');
    buf.copy(f.data, f.filled, 0, usable);
    f.filled += usable;
    carry = at >= 0 ? Buffer.alloc(0) : Buffer.from(buf.subarray(usable));
    if (at >= 0) done = true;
    return null;
  };

  for await (const chunk of stream.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
    if (done) continue;
    if (file) {
      const r = feedFile(chunk);
      if (r) return r;
      continue;
    }
    head = Buffer.concat([head, chunk]);
    if (head.length > opts.headLimit) return refuse('InvalidArgument');
    const r = takeHead();
    if (r) return r;
  }
  const f = file as (FormFileHead & { data: Buffer; filled: number }) | null;
  if (!f || !done) return { ok: false, refuse: 'InvalidArgument' };
  return {
    ok: true,
    fields,
    file: { field: f.field, name: f.name, type: f.type, data: f.data.subarray(0, f.filled) },
  };
}

export interface ParsedPart {
  field: string;
  name: string;
  type: string;
  size: number;
  data: Buffer;
}

/**
 * A whole multipart body already read (within its size limit): fields as text, files as views
 * into the body, so that a large upload is held once and not copied while it is taken apart.
 * Null when the body is not a well-formed form.
 */
export function parseMultipart(
  body: Buffer,
  boundary: string,
): { fields: Record<string, string>; files: ParsedPart[] } | null {
  const first = Buffer.from(`--${boundary}`);
  const delim = Buffer.from(`\r\n--${boundary}`);
  const fields: Record<string, string> = {};
  const files: ParsedPart[] = [];
  let pos = body.indexOf(first);
  if (pos < 0) return null;
  pos += first.length;
  for (;;) {
    if (body.subarray(pos, pos + 2).toString() === '--') return { fields, files };
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    const headEnd = body.indexOf('\r\n\r\n', pos + 2);
    if (headEnd < 0) return null;
    const h = partHead(body.subarray(pos + 2, headEnd).toString('utf8'));
    const start = headEnd + 4;
    const end = body.indexOf(delim, start);
    if (!h || end < 0) return null;
    const data = body.subarray(start, end);
    if (h.filename !== null)
      files.push({ field: h.name, name: h.filename, type: h.type, size: data.length, data });
    else fields[h.name] = data.toString('utf8');
    pos = end + delim.length;
  }
}
