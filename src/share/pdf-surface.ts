// Page pictures: off-screen drawing surfaces at 2.5 pixels per point, painted white and
// encoded as JPEG. Phones give drawing surfaces little memory, so every surface is
// released (set to zero size) as soon as its picture is taken or the report is given up.
import { StoreError } from '../core/store';
import type { Ctx } from './pdf-svg';

/** Pixels per point of a page picture. */
export const PDF_K = 2.5;
/** JPEG quality of the page pictures, 0…1. */
export const PDF_JPEG_Q = 0.86;

export interface Surface {
  /** Drawing context in points (already scaled by PDF_K). */
  ctx: Ctx;
  /** Picture size in pixels. */
  px: number;
  py: number;
  encode(quality: number): Promise<Uint8Array>;
  release(): void;
}

/** Makes a surface of w × h points; the browser's canvas unless a test gives its own. */
export type SurfaceMaker = (w: number, h: number) => Surface;

export const DRAW_FAILED = 'Не удалось нарисовать страницу отчёта — попробуйте период покороче';

/** A canvas element of the page's size in pixels, filled white. */
export const canvasSurface: SurfaceMaker = (w, h) => {
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(w * PDF_K);
  canvas.height = Math.floor(h * PDF_K);
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    canvas.width = canvas.height = 0;
    throw new StoreError(DRAW_FAILED);
  }
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(PDF_K, PDF_K);
  return {
    ctx,
    px: canvas.width,
    py: canvas.height,
    // Encoded at once rather than by toBlob: after a tap Chromium holds a toBlob back until
    // the page goes idle, up to a second per page.
    encode: async (quality) => jpegBytes(canvas.toDataURL('image/jpeg', quality)),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
};

/** The bytes of a JPEG data address; anything else (a surface too large gives "data:,") fails. */
export function jpegBytes(address: string): Uint8Array {
  const head = 'data:image/jpeg;base64,';
  if (!address.startsWith(head) || address.length === head.length) throw new StoreError(DRAW_FAILED);
  const bin = atob(address.slice(head.length));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
