// Getting a file off the device, by run mode: the phone's share sheet, the browser's
// share sheet or a download, the messenger's download of a file the home server holds,
// or the family chat. Every path goes through `deliver`, which checks the size, the
// file name and whether the caller still wants the file before each step.
import { copyText as copyToClipboard } from '../core/clipboard';
import { after } from '../core/clock';
import { downloadUrl as downloadPath } from '../core/download';
import { haptic, toast } from '../core/feedback';
import { APP, DEMO, HOSTED, WEB } from '../core/mode';
import { store } from '../core/state';
import { StoreError } from '../core/store';
import { phoneShare } from './phone-share';

/** The largest file the home server accepts, in bytes. */
export const SHARE_LIMIT = 11_000_000;
export const TOO_BIG = 'Файл получился слишком большим — выберите период покороче или меньше разделов';
export { BAD_PATH as BAD_LINK } from '../core/download';
export const NO_PHONE_SHARE = 'Не удалось открыть меню «Поделиться»';
export const SENT = 'Отправлено в семейный чат';
/** How long a download's temporary address is kept. */
const URL_KEEP_MS = 30_000;

/** The name with the characters file systems refuse (\ / : * ? " < > |) replaced by "_". */
export function safeFileName(name: string): string {
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

/** Base64 of bytes, in slices (one call with every byte as an argument overflows the stack). */
export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** True while the one who asked still wants the file (its sheet is still the same one). */
export type Wanted = () => boolean;
const always: Wanted = () => true;

/** Downloads bytes through a temporary local address and a download link. */
export function downloadBytes(bytes: Uint8Array, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const a = document.createElement('a');
  try {
    a.href = url;
    a.download = safeFileName(name);
    a.rel = 'noopener';
    a.hidden = true;
    document.body.appendChild(a);
    a.click();
  } finally {
    a.remove();
    // The download has its own copy by then; the address goes even when the click failed.
    after(URL_KEEP_MS, () => URL.revokeObjectURL(url));
  }
}

/** The phone app: write to the cache directory, then the system share sheet. Closing the sheet is not an error. */
export async function appShareFile(base64: string, name: string): Promise<void> {
  const phone = phoneShare();
  if (!phone) throw new StoreError(NO_PHONE_SHARE);
  try {
    const uri = await phone.writeCache(safeFileName(name), base64);
    await phone.share(name, uri);
  } catch (e) {
    if (/cancel/i.test(String((e as { message?: unknown })?.message ?? ''))) return;
    throw e;
  }
}

/** The web version: the browser's share sheet with the file, else a download. */
export async function webShareFile(bytes: Uint8Array, name: string, type: string): Promise<void> {
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  let file: File | null = null;
  try {
    file = new File([bytes as BlobPart], safeFileName(name), { type });
  } catch { /* no File constructor: download */ }
  if (file && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: name });
      return;
    } catch (e) {
      // The user closed the sheet.
      if ((e as { name?: string })?.name === 'AbortError') return;
    }
  }
  downloadBytes(bytes, name, type);
}

/** Downloads a file the home server holds, under a name a file system accepts. */
export function downloadUrl(path: unknown, name: string): void {
  downloadPath(path, safeFileName(name));
}

/** Saves a file by the current mode. */
export async function saveFile(bytes: Uint8Array, name: string, type: string, wanted: Wanted = always): Promise<void> {
  if (APP) return appShareFile(toBase64(bytes), name);
  if (WEB) return webShareFile(bytes, name, type);
  if (DEMO || !HOSTED || !store) return downloadBytes(bytes, name, type);
  const { path } = await store.shareFile({ data: toBase64(bytes), name: safeFileName(name), send: false });
  // Closed meanwhile: the file stays on the server and nothing opens.
  if (!wanted()) return;
  downloadUrl(path, name);
}

export interface Delivery {
  bytes: Uint8Array;
  name: string;
  type: string;
  /** "save" delivers by mode; "send" goes to the family chat with the caption. */
  how: 'save' | 'send';
  caption?: string;
  wanted?: Wanted;
}

/**
 * The one way a report leaves the device. Refuses a file over the limit, delivers
 * nothing once the caller stopped wanting it, and resolves true when it was delivered.
 */
export async function deliver(d: Delivery): Promise<boolean> {
  const wanted = d.wanted ?? always;
  if (d.bytes.length > SHARE_LIMIT) throw new StoreError(TOO_BIG);
  if (!wanted()) return false;
  if (d.how === 'save') {
    await saveFile(d.bytes, d.name, d.type, wanted);
    return true;
  }
  if (!store) throw new StoreError('Отправка в семейный чат недоступна');
  await store.shareFile({ data: toBase64(d.bytes), name: safeFileName(d.name), send: true, text: d.caption ?? '' });
  haptic('ok');
  toast(SENT);
  return true;
}

export const PHOTO_MISSING = 'Фото не найдено';

/**
 * Saves a milestone photo: in the messenger through the home server's download, in the
 * web version through the browser's share sheet, in the phone app through its share sheet.
 */
export async function appSharePhoto(id: string, name: string, wanted: Wanted = always): Promise<void> {
  if (!store) throw new StoreError(PHOTO_MISSING);
  // The demo store refuses with its own text.
  if (DEMO || (HOSTED && !APP && !WEB)) {
    const { path } = await store.sharePhoto(id);
    if (wanted()) downloadUrl(path, name);
    return;
  }
  const address = await store.photo(id, false).catch(() => '');
  if (!address) throw new StoreError(PHOTO_MISSING);
  let data = address;
  if (!address.startsWith('data:')) {
    try {
      const blob = await (await fetch(address)).blob();
      data = await new Promise<string>((resolve, reject) => {
        const r = new FileReader();
        r.onload = () => resolve(String(r.result));
        r.onerror = () => reject(r.error);
        r.readAsDataURL(blob);
      });
    } catch {
      throw new StoreError('Фото не прочиталось');
    }
  }
  if (!wanted()) return;
  const base64 = data.slice(data.indexOf(',') + 1);
  if (!base64) throw new StoreError(PHOTO_MISSING);
  if (WEB) return webShareFile(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)), name, 'image/jpeg');
  return appShareFile(base64, name);
}

/** Puts text on the clipboard and says whether it worked. */
export async function copyText(text: string): Promise<boolean> {
  const ok = await copyToClipboard(text);
  if (ok) haptic('ok');
  toast(ok ? 'Текст скопирован' : 'Не удалось скопировать');
  return ok;
}
