// Downloading a file the home server holds, from a path it handed out: inside the
// messenger through its download (from 8.0) or its link opener, elsewhere in a new window.
import { toast } from './feedback';
import { findHost, hostSupports } from './host';
import { sameOriginUrl } from './safe-url';
import { StoreError } from './store';

export const BAD_PATH = 'Сервер дал неверную ссылку на файл';

/** Downloads the server's path under a file name; a path off the page's origin is refused. */
export function downloadUrl(path: unknown, name: string): void {
  const url = sameOriginUrl(path);
  if (!url) throw new StoreError(BAD_PATH);
  const h = findHost();
  if (h?.downloadFile && hostSupports(h, '8.0')) {
    h.downloadFile({ url, file_name: name }, (ok) => { if (ok) toast('Файл сохраняется'); });
    return;
  }
  if (h?.openLink) {
    h.openLink(url);
    return;
  }
  window.open(url, '_blank', 'noopener');
}
