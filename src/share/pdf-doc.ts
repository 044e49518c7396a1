// A report document: A4 pages filled top to bottom, with the text, heading, tile and
// chart helpers the reports are written with. All lengths are points from the page's
// top left; `y` is where the next item goes on the current page.
import { PDF_H, PDF_W, pdfBytes, type PagePicture } from './pdf-bytes';
import { PDF_JPEG_Q, canvasSurface, type Surface, type SurfaceMaker } from './pdf-surface';
import { PDF_FONT, pdfRound, svgDraw, svgSize, type Ctx } from './pdf-svg';

export { PDF_W, PDF_H, PDF_FONT };
export const PDF_M = 40;
/** Width of the content between the margins. */
export const PDF_CW = PDF_W - 2 * PDF_M;
export const PDF_RIGHT = PDF_W - PDF_M;
/** Drawing width the report's charts are made at, so their 10-unit labels print at about 8.5 pt. */
export const PDF_SVG_W = 600;
export const PDF_INK = '#1d2233';
export const PDF_MUT = '#5f667e';
export const PDF_LINE = '#dfe2ec';
export const PDF_ACC = '#8f86f2';
/** Room kept clear above the footer. */
const FOOTER_CLEAR = 14;
/** Lowest y a line may reach: 842 − 40 − 14. */
export const PDF_BOTTOM = PDF_H - PDF_M - FOOTER_CLEAR;
export const FOOTER_APP = 'Приложение «Quillo»';

/** Wraps text to lines no wider than `width`: paragraphs at line feeds, words at spaces, over-long words cut. */
export function wrapLines(text: string, width: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const para of String(text ?? '').split('\n')) {
    let line = '';
    for (let word of para.split(' ')) {
      while (word.length > 1 && measure(word) > width) {
        let k = word.length - 1;
        while (k > 1 && measure(word.slice(0, k)) > width) k--;
        if (line) out.push(line);
        line = '';
        out.push(word.slice(0, k));
        word = word.slice(k);
      }
      const tryLine = line ? line + ' ' + word : word;
      if (line && measure(tryLine) > width) {
        out.push(line);
        line = word;
      } else line = tryLine;
    }
    out.push(line);
  }
  return out;
}

export interface DocOptions {
  surface?: SurfaceMaker;
  onPage?: (doc: PdfDoc) => void;
}

/** A document under construction; it starts with its first page. */
export class PdfDoc {
  readonly pages: Surface[] = [];
  ctx!: Ctx;
  y = PDF_M;
  onPage: ((doc: PdfDoc) => void) | null;
  private readonly make: SurfaceMaker;
  private released = false;

  constructor(opts: DocOptions = {}) {
    this.make = opts.surface ?? canvasSurface;
    this.onPage = opts.onPage ?? null;
    this.page();
  }

  /** Adds a white page and makes it current. */
  page(): void {
    if (this.released) throw new Error('the document was finished');
    const s = this.make(PDF_W, PDF_H);
    this.pages.push(s);
    this.ctx = s.ctx;
    this.y = PDF_M;
    this.onPage?.(this);
  }

  /** Starts a new page unless h more points fit above the footer. */
  need(h: number): void {
    if (this.y + h > PDF_BOTTOM) this.page();
  }

  font(size: number, weight: number | string = 400, color = PDF_INK): void {
    this.ctx.font = `${weight} ${size}px ${PDF_FONT}`;
    this.ctx.fillStyle = color;
    this.ctx.textAlign = 'left';
    this.ctx.globalAlpha = 1;
  }

  /** The text wrapped with the current font. */
  lines(text: string, width: number): string[] {
    return wrapLines(text, width, (s) => this.ctx.measureText(s).width);
  }

  /** Text across the content width, line by line, moving to a new page where needed. */
  text(text: string, size: number, weight: number | string = 400, color = PDF_INK, lineHeight = size * 1.4): void {
    this.font(size, weight, color);
    for (const line of this.lines(text, PDF_CW)) {
      this.need(lineHeight);
      // A new page comes with a fresh context.
      this.font(size, weight, color);
      this.ctx.fillText(line, PDF_M, this.y + size);
      this.y += lineHeight;
    }
  }

  /** Right-aligned text with its baseline at `base`. */
  right(text: string, base: number, size: number, weight: number | string = 400, color = PDF_MUT): void {
    this.font(size, weight, color);
    this.ctx.textAlign = 'right';
    this.ctx.fillText(text, PDF_RIGHT, base);
  }

  /** A section heading, kept on one page with `keep` points of what follows. */
  h2(title: string, note = '', keep = 60): void {
    this.need(keep + 36);
    this.y += 14;
    this.font(13.5, 800);
    this.ctx.fillText(title, PDF_M, this.y + 13);
    if (note) this.right(note, this.y + 12, 10);
    this.y += 22;
  }

  /** Releases every surface; the document cannot be drawn on afterwards. */
  release(): void {
    this.released = true;
    for (const s of this.pages) s.release();
  }
}

/** The report's title block at the top of the first page, with the accent bar under it. */
export function pdfHeader(doc: PdfDoc, title: string, sub: string, right: string): void {
  const y = doc.y;
  // A long name is narrowed to the content width rather than run off the page, and the
  // second line stops short of the text on its right.
  doc.font(21, 800);
  doc.ctx.fillText(title, PDF_M, y + 20, PDF_CW);
  doc.font(10, 400, PDF_MUT);
  const room = PDF_CW - (right ? doc.ctx.measureText(right).width + 12 : 0);
  doc.font(11.5, 400, '#4a5068');
  doc.ctx.fillText(sub, PDF_M, y + 38, room);
  if (right) doc.right(right, y + 38, 10);
  doc.y += 48;
  doc.ctx.fillStyle = PDF_ACC;
  doc.ctx.fillRect(PDF_M, doc.y, PDF_CW, 2);
  doc.y += 6;
}

/** Three outlined tiles side by side: a value over its label. */
export function pdfTiles(doc: PdfDoc, tiles: readonly (readonly [value: string, label: string])[]): void {
  doc.need(46);
  const w = (PDF_CW - 16) / 3;
  const ctx = doc.ctx;
  tiles.slice(0, 3).forEach(([value, label], i) => {
    const x = PDF_M + i * (w + 8);
    ctx.beginPath();
    pdfRound(ctx, x, doc.y, w, 40, 7);
    ctx.globalAlpha = 1;
    ctx.strokeStyle = PDF_LINE;
    ctx.lineWidth = 1;
    ctx.setLineDash([]);
    ctx.stroke();
    doc.font(14, 800);
    ctx.fillText(value, x + 9, doc.y + 18);
    doc.font(9, 400, PDF_MUT);
    ctx.fillText(doc.lines(label, w - 16)[0] ?? '', x + 9, doc.y + 32);
  });
  doc.y += 48;
}

/**
 * Paints a drawing at x and the current y, `width` points wide; returns its height.
 * Unless `stay` is set it first makes room and then moves y past it.
 */
export function pdfSvg(doc: PdfDoc, svg: string, x: number, width: number, stay = false): number {
  const { height } = svgSize(svg, width);
  if (!stay) doc.need(height + 6);
  svgDraw(doc.ctx, svg, x, doc.y, width);
  if (!stay) doc.y += height + 6;
  return height;
}

/** A chart across the content width with its caption, both on one page. */
export function pdfChart(doc: PdfDoc, label: string, svg: string, legend: readonly PdfLegend[] = []): void {
  const { height } = svgSize(svg, PDF_CW);
  doc.need(height + 6 + (label || legend.length ? 18 : 0));
  if (label) {
    doc.font(10, 700, PDF_MUT);
    doc.ctx.fillText(label, PDF_M, doc.y + 10);
  }
  if (legend.length) legendAt(doc, doc.y);
  if (label || legend.length) doc.y += 16;
  pdfSvg(doc, svg, PDF_M, PDF_CW);

  // The series' colours and names, right-aligned on the label's line: a swatch, then the name.
  function legendAt(d: PdfDoc, y: number): void {
    d.font(9, 400, PDF_MUT);
    let x = PDF_RIGHT;
    for (const item of [...legend].reverse()) {
      x -= d.ctx.measureText(item.text).width;
      d.ctx.fillText(item.text, x, y + 10);
      x -= 12;
      d.ctx.fillStyle = item.color;
      d.ctx.fillRect(x, y + 3, 8, 8);
      d.font(9, 400, PDF_MUT);
      x -= 12;
    }
  }
}

/** One series of a chart's legend. */
export interface PdfLegend { color: string; text: string }

/** The footer of every page: the app's name and "стр. N из M". */
export function stampFooters(doc: PdfDoc): void {
  const n = doc.pages.length;
  doc.pages.forEach((s, i) => {
    const ctx = s.ctx;
    ctx.globalAlpha = 1;
    ctx.font = `400 9px ${PDF_FONT}`;
    ctx.fillStyle = '#8a90a8';
    ctx.textAlign = 'left';
    ctx.fillText(FOOTER_APP, PDF_M, PDF_H - 24);
    ctx.textAlign = 'right';
    ctx.fillText(`стр. ${i + 1} из ${n}`, PDF_RIGHT, PDF_H - 24);
  });
}

/** Stamps the footers, takes each page's picture and builds the file; every surface is released, whatever happens. */
export async function pdfFinish(doc: PdfDoc): Promise<Uint8Array> {
  try {
    stampFooters(doc);
    const pictures: PagePicture[] = [];
    for (const s of doc.pages) {
      pictures.push({ jpeg: await s.encode(PDF_JPEG_Q), px: s.px, py: s.py });
      // Taken: the surface's memory is not needed any more.
      s.release();
    }
    return pdfBytes(pictures);
  } finally {
    doc.release();
  }
}

/** Draws a document with `draw` and finishes it; on any failure the surfaces are released too. */
export async function buildPdf(draw: (doc: PdfDoc) => void, opts: DocOptions = {}): Promise<Uint8Array> {
  const doc = new PdfDoc(opts);
  try {
    draw(doc);
  } catch (e) {
    doc.release();
    throw e;
  }
  return pdfFinish(doc);
}
