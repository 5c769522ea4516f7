// The picture editor of a browser tab: the picture fitted to the screen, turned a quarter at a
// time, and on "完成" drawn onto a canvas turned the same way and kept as a new temporary file.
// Loaded with the first edit.
import { keepTempFile, tempFileOf } from './tempFiles';

const EDITOR_CSS = `
.rt-imgEdit{position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;
  user-select:none;touch-action:none;font-family:"PingFang SC","Noto Sans CJK SC",sans-serif}
.rt-imgEdit__stage{flex:1;position:relative;overflow:hidden;margin:16px}
.rt-imgEdit__pic{position:absolute;left:50%;top:50%;max-width:none}
.rt-imgEdit__bar{display:flex;justify-content:space-between;align-items:center;
  padding:8px 12px calc(8px + env(safe-area-inset-bottom))}
.rt-imgEdit__btn{min-width:64px;height:44px;border:0;border-radius:8px;background:none;color:#fff;font-size:16px}
.rt-imgEdit__btn--ok{background:#daa94d}`;

const TYPES: Record<string, string> = { png: 'image/png', webp: 'image/webp' };

const fail = (reason: string) => ({ errMsg: `editImage:fail ${reason}` });

function loadImage(doc: Document, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img');
    img.onload = () => resolve(img);
    img.onerror = () => reject(fail('image not found'));
    img.src = src;
  });
}

/** The name a path's file goes by: the table's, else the path's last segment. */
function nameOf(path: string): string {
  const kept = tempFileOf(path)?.name;
  if (kept) return kept;
  const last = path.split('#')[0].split('?')[0].split('/').pop() ?? '';
  return /\.\w+$/.test(last) ? last : 'image.jpg';
}

/** Draws `img` turned by `quarter` × 90° clockwise and exports it in the source's type. */
async function exportTurned(doc: Document, img: HTMLImageElement, quarter: number, name: string) {
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  const side = quarter % 2 === 1;
  const c = doc.createElement('canvas');
  c.width = side ? h : w;
  c.height = side ? w : h;
  const ctx = c.getContext('2d');
  if (!ctx) throw fail('canvas is null');
  ctx.translate(c.width / 2, c.height / 2);
  ctx.rotate((quarter * Math.PI) / 2);
  ctx.drawImage(img, -w / 2, -h / 2);
  const ext = /\.(\w+)$/.exec(name)?.[1].toLowerCase() ?? '';
  const type = TYPES[ext] ?? 'image/jpeg';
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, type, 0.92));
  if (!blob) throw fail('canvas export failed');
  // The canvas may not write every type: the name follows what it wrote.
  const base = name.replace(/\.\w+$/, '') || 'image';
  const outName = blob.type === type ? name : `${base}.jpg`;
  return keepTempFile(blob, /\.\w+$/.test(outName) ? outName : `${outName}.jpg`);
}

/** Opens the editor on `src`; resolves the edited file's path, or rejects "cancel". */
export async function editImageIn(doc: Document, src: string): Promise<{ tempFilePath: string }> {
  if (!src) throw fail('parameter error: src');
  const img = await loadImage(doc, src);
  if (!doc.getElementById('rt-imgEdit-style')) {
    const el = doc.createElement('style');
    el.id = 'rt-imgEdit-style';
    el.textContent = EDITOR_CSS;
    doc.head.appendChild(el);
  }
  const ov = doc.createElement('div');
  ov.className = 'rt-imgEdit';
  ov.setAttribute('role', 'dialog');
  const stage = doc.createElement('div');
  stage.className = 'rt-imgEdit__stage';
  const pic = doc.createElement('img');
  pic.className = 'rt-imgEdit__pic';
  pic.alt = '';
  pic.src = src;
  stage.append(pic);
  const bar = doc.createElement('div');
  bar.className = 'rt-imgEdit__bar';
  const button = (text: string, extra = '') => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = `rt-imgEdit__btn ${extra}`.trim();
    b.textContent = text;
    return b;
  };
  const cancel = button('取消', 'rt-imgEdit__btn--cancel');
  const rotate = button('旋转', 'rt-imgEdit__btn--rotate');
  const ok = button('完成', 'rt-imgEdit__btn--ok');
  bar.append(cancel, rotate, ok);
  ov.append(stage, bar);
  doc.body.appendChild(ov);

  let quarter = 0;
  // Fitted to the stage as turned: a quarter turn swaps the sides that must fit.
  const draw = () => {
    const box = stage.getBoundingClientRect();
    const side = quarter % 2 === 1;
    const w = side ? img.naturalHeight : img.naturalWidth;
    const h = side ? img.naturalWidth : img.naturalHeight;
    const k = Math.min((box.width || 1) / (w || 1), (box.height || 1) / (h || 1));
    pic.style.width = `${img.naturalWidth * k}px`;
    pic.style.height = `${img.naturalHeight * k}px`;
    pic.style.transform = `translate(-50%,-50%) rotate(${quarter * 90}deg)`;
    ov.dataset.turn = String(quarter * 90);
  };
  draw();

  return new Promise((resolve, reject) => {
    cancel.addEventListener('click', () => {
      ov.remove();
      reject(fail('cancel'));
    });
    rotate.addEventListener('click', () => {
      quarter = (quarter + 1) % 4;
      draw();
    });
    ok.addEventListener('click', () => {
      // The export settles the editor: no cancel or turn meanwhile.
      for (const b of [ok, cancel, rotate]) b.disabled = true;
      exportTurned(doc, img, quarter, nameOf(src)).then(
        (tempFilePath) => {
          ov.remove();
          resolve({ tempFilePath });
        },
        (e) => {
          ov.remove();
          reject(e);
        },
      );
    });
  });
}
