// A one-line status strip right after the page's banner (made on first use, hidden while
// it has nothing to say): the unsent-changes line and the account mode's status line.

/** Shows `text` in the strip with this id, or hides the strip when `text` is empty. */
export function showStatusLine(id: string, className: string, text: string): void {
  if (typeof document === 'undefined') return;
  let el = document.getElementById(id);
  if (!el) {
    if (!text) return;
    el = document.createElement('div');
    el.id = id;
    el.className = className;
    el.setAttribute('role', 'status');
    document.getElementById('banner')?.after(el);
    if (!el.isConnected) document.body.prepend(el);
  }
  el.textContent = text;
  el.hidden = !text;
}
