// Putting text on the clipboard and opening pages outside the app: the messenger's link
// opener inside the messenger, a new window elsewhere.
import { findHost } from './host';

/** Copies `text`; true when the system took it. A refused or missing clipboard gives false. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const clip = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clip?.writeText) {
      await clip.writeText(text);
      return true;
    }
  } catch { /* refused: the caller shows the text to copy by hand */ }
  return legacyCopy(text);
}

// Older web views have no asynchronous clipboard but still copy a selected text field.
function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  // A hidden, read-only, transparent field at the top left, selected for the copy command.
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.setAttribute('aria-hidden', 'true');
  ta.className = 'copy-field';
  document.body.appendChild(ta);
  try {
    ta.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    ta.remove();
  }
}

/** Opens an https page outside the app. Other schemes are ignored. */
export function openOutside(url: string): void {
  if (!/^https:\/\//.test(url)) return;
  const h = findHost();
  if (typeof h?.openLink === 'function') {
    try {
      h.openLink(url);
      return;
    } catch { /* fall back to a window */ }
  }
  try { window.open(url, '_blank', 'noopener'); } catch { /* nothing to open with */ }
}
