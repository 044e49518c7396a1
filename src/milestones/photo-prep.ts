// A chosen picture made into the two JPEG images an achievement stores: the whole picture
// with its longer side at most 1600 px, and a 360 × 360 thumbnail of its centred square.
import { PICTURE_FAILED, centreSquare, decodePicture, jpegOf, type Crop } from '../core/picture-codec';
import type { Photo } from '../core/types';

export const FULL_SIDE = 1600;
export const FULL_QUALITY = 0.85;
export const THUMB_SIDE = 360;
export const THUMB_QUALITY = 0.8;

/** What is drawn for a w × h picture: the full size (never enlarged) and the thumbnail's square. */
export function photoPlan(w: number, h: number): { full: { w: number; h: number }; square: Crop } {
  const k = Math.min(1, FULL_SIDE / Math.max(w, h));
  const sq = centreSquare(w, h);
  return {
    full: { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) },
    square: { x: sq.x, y: sq.y, w: sq.side, h: sq.side },
  };
}

/** The picture prepared for storing; fails with "Не удалось открыть фото". */
export async function loadPhoto(file: Blob): Promise<Photo> {
  const bmp = await decodePicture(file);
  try {
    const plan = photoPlan(bmp.width, bmp.height);
    const data = await jpegOf(bmp, { x: 0, y: 0, w: bmp.width, h: bmp.height }, plan.full.w, plan.full.h, FULL_QUALITY);
    const thumb = await jpegOf(bmp, plan.square, THUMB_SIDE, THUMB_SIDE, THUMB_QUALITY);
    return { data, thumb };
  } catch {
    throw new Error(PICTURE_FAILED);
  } finally {
    bmp.close();
  }
}
