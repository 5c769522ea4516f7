// The runtime's temporary files in a browser tab: each is a blob address followed by "#" and
// the picked file's name, so that the name (and its extension) stays on the path; the table
// keeps the file itself for uploads. Files live as long as the tab, as temporary files do.
const table = new Map<string, File>();

/** A file name safe to carry on a path: the last segment, without separators or odd marks. */
export function safeFileName(name: string, fallback = 'file'): string {
  const last =
    String(name ?? '')
      .split(/[\\/]/)
      .pop() ?? '';
  const clean = last.replace(/[^\w.\-\u4e00-\u9fff]/g, '_').replace(/^\.+/, '');
  return clean.slice(-120) || fallback;
}

/** Keeps a blob as a new temporary file named `name`; gives its path. */
export function keepTempFile(blob: Blob, name: string): string {
  const file = new File([blob], safeFileName(name), { type: blob.type });
  const path = `${URL.createObjectURL(file)}#${file.name}`;
  table.set(path, file);
  return path;
}

/** The temporary file at `path`, or undefined when the path is not one of the table's. */
export const tempFileOf = (path: string): File | undefined => table.get(path);
