// Handing a file to the phone's share sheet: written into the app's cache, then shared.
import { CAP } from '../core/bridge';
import { StoreError } from '../core/store';

export const SHARE_UNAVAILABLE = 'Отправка файлов на этом телефоне недоступна';

/** The file name with the characters file systems refuse replaced by "_". */
export function safeFileName(name: string): string {
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

/**
 * Writes the file (UTF-8 text or Base64 bytes) and opens the share sheet with it. The
 * user closing the sheet is no failure; anything else is passed on.
 */
export async function appShareFile(name: string, data: string, encoding: 'utf8' | 'base64' = 'base64'): Promise<void> {
  const files = CAP?.files;
  const share = CAP?.share;
  if (!files || !share) throw new StoreError(SHARE_UNAVAILABLE);
  const url = await files.write('cache', safeFileName(name), data, encoding);
  try {
    await share.shareFile(name, url);
  } catch (e) {
    if (/cancel/i.test(String((e as Error | null)?.message ?? e))) return;
    throw e;
  }
}
