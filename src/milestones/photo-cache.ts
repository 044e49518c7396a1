// Displayable addresses of achievement photos, asked of the store once per photo and size
// for the whole run. Photos prepared on this phone go in at once with their own images.
// Images are drawn as placeholders naming the photo and get their address from here.
import { safePhotoSrc } from '../core/picture';
import { store } from '../core/state';
import { StoreError } from '../core/store';
import { esc } from '../core/text';

/** "{id}|t" (thumbnail) or "{id}|f" (full picture) → the pending or finished request. */
export const PH_CACHE = new Map<string, Promise<string>>();

const key = (id: string, thumb: boolean) => id + (thumb ? '|t' : '|f');

/** The cached address request; a failed one is forgotten so that a later display tries again. */
export function photoSrc(id: string, thumb: boolean): Promise<string> {
  const k = key(id, thumb);
  const held = PH_CACHE.get(k);
  if (held) return held;
  const s = store;
  const req = (async () => {
    if (!s) throw new StoreError('Фото не найдено');
    // The address goes into an image element: only checked pictures or our own origin's paths.
    const url = safePhotoSrc(await s.photo(id, thumb));
    if (!url) throw new StoreError('Фото не загрузилось');
    return url;
  })();
  PH_CACHE.set(k, req);
  req.catch(() => {
    if (PH_CACHE.get(k) === req) PH_CACHE.delete(k);
  });
  return req;
}

/** Enters a photo prepared on this phone with its own two images. */
export function cachePrepared(id: string, data: string, thumb: string): void {
  PH_CACHE.set(key(id, false), Promise.resolve(data));
  PH_CACHE.set(key(id, true), Promise.resolve(thumb));
}

/** An image placeholder that names the photo (and whether the thumbnail is wanted) but has no address yet. */
export function phImg(id: string, thumb: boolean, cls = 'ph'): string {
  return `<img class="${cls}" data-ph="${esc(id)}"${thumb ? ' data-t="1"' : ''} alt="" draggable="false">`;
}

/** Gives every placeholder inside `root` that still has no address its address; a failed one is marked broken. */
export function fillPhotos(root: ParentNode): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-ph]:not([src])')) {
    if (img.dataset.asked) continue;
    img.dataset.asked = '1';
    const id = img.dataset.ph!;
    photoSrc(id, img.dataset.t === '1').then(
      (url) => {
        // The row may have been redrawn meanwhile; a detached image needs nothing.
        if (img.isConnected && !img.getAttribute('src')) img.src = url;
      },
      () => img.classList.add('broken'),
    );
  }
}
