// Download addresses the home server hands out ("file_share", "photo_share") are paths on
// the page's own origin. Anything that would take the page elsewhere is refused here, in
// the one place every screen goes through before it opens or downloads such a path.

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/**
 * The absolute address of a server-given path on the page's origin, or null when it
 * leaves that origin (`//host`, `javascript:`, `data:`, another host or port) or is no
 * usable text. Relative paths are taken from the origin's root, where the API lives.
 */
export function sameOriginUrl(path: unknown, origin: string = pageOrigin()): string | null {
  if (typeof path !== 'string' || !path.trim() || !origin) return null;
  let base: URL;
  let url: URL;
  try {
    base = new URL(origin);
    url = new URL(path, base.origin + '/');
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.origin !== base.origin || url.username || url.password) return null;
  return url.href;
}
