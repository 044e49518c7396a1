// The PDF file around finished page pictures: one JPEG image per page, drawn over the
// whole page. No fonts and no text objects: every letter is already in the pictures.
// Text pieces are written one byte per character, lines end with a single line feed.

/** A finished page: its JPEG bytes and the picture's size in pixels. */
export interface PagePicture {
  jpeg: Uint8Array;
  /** Picture size in pixels. */
  px: number;
  py: number;
}

/** Page size in PDF points (1/72 inch): A4. */
export const PDF_W = 595;
export const PDF_H = 842;

function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** The object numbers of page i: the page, its content stream, its picture. */
export function pageObjects(i: number): [number, number, number] {
  const p = 3 + 3 * i;
  return [p, p + 1, p + 2];
}

/** The PDF file of the pages, in order. Pieces are gathered first and copied once into the result. */
export function pdfBytes(pages: readonly PagePicture[]): Uint8Array {
  const pieces: Uint8Array[] = [];
  let size = 0;
  const put = (b: Uint8Array) => {
    pieces.push(b);
    size += b.length;
  };
  const text = (s: string) => put(ascii(s));
  const total = 3 + 3 * pages.length;
  const offsets: number[] = new Array(total).fill(0);
  const obj = (n: number, body: () => void) => {
    offsets[n] = size;
    text(`${n} 0 obj\n`);
    body();
    text('\nendobj\n');
  };

  text('%PDF-1.4\n');
  // A comment of bytes above 127 tells transfer programs the file is binary.
  put(new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  obj(1, () => text('<< /Type /Catalog /Pages 2 0 R >>'));
  const kids = pages.map((_, i) => `${pageObjects(i)[0]} 0 R`).join(' ');
  obj(2, () => text(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`));
  pages.forEach((pg, i) => {
    const [p, c, im] = pageObjects(i);
    obj(p, () => text(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PDF_W} ${PDF_H}] /Resources << /XObject << /Im${i} ${im} 0 R >> >> /Contents ${c} 0 R >>`,
    ));
    const draw = `q ${PDF_W} 0 0 ${PDF_H} 0 0 cm /Im${i} Do Q`;
    obj(c, () => text(`<< /Length ${draw.length} >>\nstream\n${draw}\nendstream`));
    obj(im, () => {
      text(`<< /Type /XObject /Subtype /Image /Width ${pg.px} /Height ${pg.py} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${pg.jpeg.length} >>\nstream\n`);
      put(pg.jpeg);
      text('\nendstream');
    });
  });

  const xref = size;
  // Every entry is exactly 20 bytes: ten digits, space, five digits, space, keyword, space, line feed.
  let table = `xref\n0 ${total}\n0000000000 65535 f \n`;
  for (let n = 1; n < total; n++) table += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  text(table);
  text(`trailer\n<< /Size ${total} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

  const out = new Uint8Array(size);
  let at = 0;
  for (const b of pieces) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}
