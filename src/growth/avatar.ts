// The child's picture: checked, painted into round holders, and made from a chosen photo.
// The picture comes from storage or a server, so it is accepted only as a JPEG or PNG
// data address and set through the style property, never written into markup.
import { safeAvatar } from '../core/picture';
import { centreSquare } from '../core/picture-codec';
import { S } from '../core/state';

export { safeAvatar, centreSquare };

/** The first letter of the trimmed name, "М" when it is empty. */
export function avatarLetter(name: string | null | undefined): string {
  const first = Array.from(String(name ?? '').trim())[0];
  return first ? first.toUpperCase() : 'М';
}

/**
 * Paints a round holder: the picture (the profile's when `src` is not given at all) as
 * its background, else the name's first letter, written into its `.av-letter` child
 * when it has one, otherwise into the holder itself.
 */
export function paintAvatar(el: HTMLElement, name: string, src?: string | null): void {
  const pic = safeAvatar(src === undefined ? S.config.avatar : src);
  const label = el.querySelector<HTMLElement>('.av-letter') ?? el;
  el.style.backgroundImage = pic ? `url("${pic}")` : '';
  el.classList.toggle('has-pic', !!pic);
  label.textContent = pic ? '' : avatarLetter(name);
}

export const AVATAR_SIDE = 360;
export const AVATAR_FAILED = 'Не удалось открыть фото';


function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(AVATAR_FAILED));
    };
    img.src = url;
  });
}

/** The chosen photo's centred square as a 360 × 360 JPEG data address (quality 0.85). */
export async function loadAvatar(file: Blob): Promise<string> {
  try {
    const img = await decode(file);
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    if (!w || !h) throw new Error(AVATAR_FAILED);
    const sq = centreSquare(w, h);
    const canvas = document.createElement('canvas');
    canvas.width = AVATAR_SIDE;
    canvas.height = AVATAR_SIDE;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(AVATAR_FAILED);
    ctx.drawImage(img, sq.x, sq.y, sq.side, sq.side, 0, 0, AVATAR_SIDE, AVATAR_SIDE);
    const out = canvas.toDataURL('image/jpeg', 0.85);
    if (!safeAvatar(out)) throw new Error(AVATAR_FAILED);
    return out;
  } catch {
    throw new Error(AVATAR_FAILED);
  }
}
