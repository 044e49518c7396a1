import { sameOriginUrl } from './safe-url';

// Pictures that come from storage, a server or a file are shown only as inline JPEG or
// PNG data addresses, and always through a style property, never written into markup.

const PICTURE = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The picture when it is a Base64 JPEG or PNG data address, else ''. */
export function safeAvatar(v: unknown): string {
  return typeof v === 'string' && PICTURE.test(v) ? v : '';
}

/**
 * A displayable photo address from a store: a checked JPEG or PNG data address, or a
 * path on the page's own origin (as an absolute address); '' for anything else.
 */
export function safePhotoSrc(v: unknown, origin?: string): string {
  const pic = safeAvatar(v);
  if (pic) return pic;
  if (typeof v !== 'string' || !v.startsWith('/') || v.startsWith('//') || v.includes('\\')) return '';
  return sameOriginUrl(v, origin) ?? '';
}
