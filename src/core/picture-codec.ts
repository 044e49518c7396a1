// The picture codec: a chosen file decoded, a part of it drawn at a size, and the drawing
// encoded as JPEG. Drawing surfaces hold a phone's scarce image memory, so each one is
// emptied the moment its picture is encoded, and every decoded file is closed by its caller.
import { safeAvatar } from './picture';

export const PICTURE_FAILED = 'Не удалось открыть фото';

/** A part of a picture in its own pixels. */
export interface Crop { x: number; y: number; w: number; h: number }

/**
 * Decodes a picture file, turned upright as its camera recorded it. Fails with
 * PICTURE_FAILED for anything that is no picture or has no pixels.
 */
export async function decodePicture(file: Blob): Promise<ImageBitmap> {
  let bmp: ImageBitmap;
  try {
    bmp = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(PICTURE_FAILED);
  }
  if (!bmp.width || !bmp.height) {
    bmp.close();
    throw new Error(PICTURE_FAILED);
  }
  return bmp;
}

function blobOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(new Error(PICTURE_FAILED));
    r.readAsDataURL(blob);
  });
}

/**
 * The crop of a picture drawn at w × h pixels on white (JPEG has no transparency: a
 * transparent PNG would turn black) and encoded as a JPEG data address.
 */
export async function jpegOf(src: CanvasImageSource, crop: Crop, w: number, h: number, quality: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  try {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(PICTURE_FAILED);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(src, crop.x, crop.y, crop.w, crop.h, 0, 0, w, h);
    const blob = await blobOf(canvas, quality);
    // Emptied before the slower reading, so two surfaces never wait side by side.
    canvas.width = canvas.height = 0;
    if (!blob) throw new Error(PICTURE_FAILED);
    const url = safeAvatar(await dataAddress(blob));
    if (!url) throw new Error(PICTURE_FAILED);
    return url;
  } finally {
    canvas.width = canvas.height = 0;
  }
}

/** The centred square of a picture: its side and top-left corner. */
export function centreSquare(width: number, height: number): { side: number; x: number; y: number } {
  const side = Math.min(width, height);
  return { side, x: (width - side) / 2, y: (height - side) / 2 };
}
