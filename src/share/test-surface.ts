// A drawing surface for unit tests: records every text drawn with its font, alignment
// and place, measures text at half the font size per character, and "encodes" a tiny
// fixed JPEG-like byte string. Counts how many surfaces are still alive.
import type { Surface, SurfaceMaker } from './pdf-surface';
import type { Ctx } from './pdf-svg';

export interface DrawnText {
  page: number;
  text: string;
  x: number;
  y: number;
  font: string;
  align: CanvasTextAlign;
  fill: string;
  /** The width the text is narrowed to, when one was given. */
  maxWidth?: number;
}

export interface TestSurfaces {
  make: SurfaceMaker;
  texts: DrawnText[];
  /** Calls other than texts, as "name(args)" strings. */
  calls: string[];
  alive(): number;
  made(): number;
}

/** The font size of a CSS font text such as "700 10px sans-serif". */
export function fontSize(font: string): number {
  return Number(/([\d.]+)px/.exec(font)?.[1] ?? 10);
}

/** A real 8 × 8 white JPEG, so PDF checkers that decode the pictures accept the file. */
export const TINY_JPEG = Uint8Array.from(atob(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAAD//Z',
), (c) => c.charCodeAt(0));

export function testSurfaces(opts: { failEncodeAt?: number } = {}): TestSurfaces {
  const texts: DrawnText[] = [];
  const calls: string[] = [];
  let alive = 0;
  let made = 0;
  let encoded = 0;
  const make: SurfaceMaker = () => {
    const page = made++;
    alive++;
    let live = true;
    const rec = (name: string) => (...a: unknown[]) => { calls.push(`${name}(${a.map((x) => (typeof x === 'number' ? Math.round(x * 100) / 100 : String(x))).join(',')})`); };
    const ctx: Ctx = {
      fillStyle: '#000000', strokeStyle: '#000000', globalAlpha: 1, lineWidth: 1, lineJoin: 'miter', lineCap: 'butt',
      font: '10px sans-serif', textAlign: 'left',
      save: rec('save'), restore: rec('restore'), translate: rec('translate'), scale: rec('scale'),
      beginPath: rec('beginPath'), closePath: rec('closePath'), moveTo: rec('moveTo'), lineTo: rec('lineTo'),
      quadraticCurveTo: rec('quadraticCurveTo'), bezierCurveTo: rec('bezierCurveTo'), arc: rec('arc'),
      fill() { calls.push(`fill(${String(ctx.fillStyle)},${ctx.globalAlpha})`); },
      stroke() { calls.push(`stroke(${String(ctx.strokeStyle)},${ctx.globalAlpha},${ctx.lineWidth})`); },
      fillRect: rec('fillRect'),
      setLineDash: (d: number[]) => { calls.push(`setLineDash(${d.join(' ')})`); },
      fillText(text: string, x: number, y: number, maxWidth?: number) {
        texts.push({ page, text, x, y, font: ctx.font, align: ctx.textAlign, fill: String(ctx.fillStyle), ...(maxWidth === undefined ? {} : { maxWidth }) });
      },
      measureText: (s: string) => ({ width: s.length * fontSize(ctx.font) * 0.5 }) as TextMetrics,
    };
    const surface: Surface = {
      // The size of the tiny picture it hands out, so the files it makes are valid.
      ctx, px: 8, py: 8,
      async encode() {
        if (!live) throw new Error('encoded after release');
        if (opts.failEncodeAt !== undefined && encoded++ === opts.failEncodeAt) throw new Error('encode failed');
        return TINY_JPEG;
      },
      release() {
        if (live) alive--;
        live = false;
      },
    };
    return surface;
  };
  return { make, texts, calls, alive: () => alive, made: () => made };
}
