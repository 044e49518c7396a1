import { describe, expect, it } from 'vitest';
import { pdfBytes } from './pdf-bytes';
import { PDF_BOTTOM, PDF_RIGHT, PdfDoc, buildPdf, pdfFinish, pdfHeader, wrapLines } from './pdf-doc';
import { paperColor, parseSvg, svgDraw, svgSize } from './pdf-svg';
import { TINY_JPEG, fontSize, testSurfaces, type DrawnText } from './test-surface';
import { expectValidPdf, hasTool } from './test-pdf-tools';

const latin1 = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('');

function pages(n: number) {
  return Array.from({ length: n }, () => ({ jpeg: TINY_JPEG, px: 8, py: 8 }));
}


describe('the PDF file layout', () => {
  it('starts with the version line and the four binary marker bytes', () => {
    const b = pdfBytes(pages(1));
    expect(latin1(b.subarray(0, 9))).toBe('%PDF-1.4\n');
    expect(Array.from(b.subarray(9, 15))).toEqual([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]);
    expect(latin1(b.subarray(b.length - 6))).toBe('%%EOF\n');
  });

  it.each([
    [1, '3 0 R', 6],
    [3, '3 0 R 6 0 R 9 0 R', 12],
  ])('%i page(s): the page tree lists %s and the cross-reference table has %i entries pointing at their objects', (n, kids, total) => {
    const b = pdfBytes(pages(n));
    const s = latin1(b);
    expect(s).toContain(`<< /Type /Pages /Kids [${kids}] /Count ${n} >>`);
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(s)![1]);
    expect(s.slice(xref, xref + 5)).toBe('xref\n');
    const head = `xref\n0 ${total}\n`;
    expect(s.slice(xref, xref + head.length)).toBe(head);
    const table = s.slice(xref + head.length, xref + head.length + 20 * total);
    const entries = table.match(/.{20}/gs)!;
    expect(entries).toHaveLength(total);
    expect(entries[0]).toBe('0000000000 65535 f \n');
    entries.slice(1).forEach((e, i) => {
      expect(e).toMatch(/^\d{10} 00000 n \n$/);
      const at = Number(e.slice(0, 10));
      expect(s.slice(at, at + `${i + 1} 0 obj\n`.length)).toBe(`${i + 1} 0 obj\n`);
    });
    expect(s).toContain(`trailer\n<< /Size ${total} /Root 1 0 R >>\n`);
  });

  it('gives each page its picture with the right lengths, drawn over the whole page', () => {
    const s = latin1(pdfBytes(pages(2)));
    expect(s).toContain('4 0 obj\n<< /Length 30 >>\nstream\nq 595 0 0 842 0 0 cm /Im0 Do Q\nendstream\nendobj\n');
    expect(s).toContain('6 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /Im1 8 0 R >> >> /Contents 7 0 R >>');
    const im = /8 0 obj\n<< (.*?) >>\nstream\n/.exec(s)!;
    expect(im[1]).toBe(`/Type /XObject /Subtype /Image /Width 8 /Height 8 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${TINY_JPEG.length}`);
    const start = im.index + im[0].length;
    expect(s.slice(start + TINY_JPEG.length, start + TINY_JPEG.length + 10)).toBe('\nendstream');
  });

  it.runIf(hasTool('qpdf'))('passes qpdf --check and renders', () => {
    expectValidPdf(pdfBytes(pages(3)));
  });
});

describe('line wrapping', () => {
  const measure = (s: string) => s.length * 10;
  it.each([
    ['words fill lines up to the width', 'ab cd ef gh', 50, ['ab cd', 'ef gh']],
    ['a word wider than the width is cut across lines', 'x abcdefghijkl y', 50, ['x', 'abcde', 'fghij', 'kl y']],
    ['an empty paragraph gives an empty line', 'ab\n\ncd', 50, ['ab', '', 'cd']],
    ['a single character wider than the width still makes progress', 'ww', 5, ['w', 'w']],
  ])('%s', (_, text, width, want) => {
    const got = wrapLines(text as string, width as number, measure);
    expect(got).toEqual(want);
    // Nothing but a lone over-wide character may overflow.
    for (const l of got) expect(l.length <= 1 || measure(l) <= (width as number)).toBe(true);
  });
});

describe('chart drawings on paper', () => {
  it('reads the view box, and takes 360 × 200 without one', () => {
    expect(svgSize('<svg viewBox="0 0 600 190"></svg>', 515)).toEqual({ scale: 515 / 600, height: 190 * (515 / 600) });
    expect(svgSize('<svg viewBox="10,20,300,150"/>', 150).height).toBe(75);
    expect(svgSize('<svg xmlns="http://www.w3.org/2000/svg"><line x1="0"/></svg>', 180)).toEqual({ scale: 0.5, height: 100 });
  });

  it('maps screen colours to paper whatever their case, and leaves the category colours', () => {
    expect(paperColor('#273249')).toBe('#e3e6ef');
    expect(paperColor('#273249'.toUpperCase())).toBe('#e3e6ef');
    expect(paperColor('#8c87e0')).toBe('#8c87e0');
  });

  it('paints shapes with their fill, stroke, dashes and opacity, and skips invisible tap targets', () => {
    const t = testSurfaces();
    const s = t.make(595, 842);
    const svg = '<svg viewBox="0 0 100 50"><g><line x1="0" y1="1" x2="9" y2="1" stroke="#273249" stroke-dasharray="2 4"/></g>' +
      '<rect x="0" y="0" width="10" height="168" fill="transparent" data-bar="0"/>' +
      '<path d="M0,10V4Q0,0 4,0H6Z" fill="#C0851F" opacity="0.4"/>' +
      '<circle cx="5" cy="5" r="2" fill="#EEF0FA" stroke="#1a2438" stroke-width="2"/>' +
      '<text x="24" y="3.5" text-anchor="end" font-size="10" fill="#7e88a6">16ч &amp; 4</text></svg>';
    const h = svgDraw(s.ctx, svg, 40, 100, 200);
    expect(h).toBe(100);
    const paints = t.calls.filter((c) => /^(fill|stroke|setLineDash)\(/.test(c));
    expect(paints).toEqual([
      'setLineDash(2 4)', 'stroke(#e3e6ef,1,1)', 'setLineDash()',
      'fill(#C0851F,0.4)',
      'fill(#1d2233,1)', 'setLineDash()', 'stroke(#ffffff,1,2)', 'setLineDash()',
    ]);
    expect(t.calls).toContain('quadraticCurveTo(0,0,4,0)');
    expect(t.calls.slice(0, 4)).toEqual(['save()', 'translate(40,100)', 'scale(2,2)', 'translate(0,0)']);
    expect(t.texts).toEqual([expect.objectContaining({ text: '16ч & 4', align: 'right', fill: '#6b7389', x: 24, y: 3.5 })]);
  });

  it('parses nested groups and self-closing elements', () => {
    const root = parseSvg('<svg viewBox="0 0 1 1"><g><g><rect x="1"/></g><text>a</text></g><circle r="1"/></svg>');
    expect(root.children.map((c) => c.tag)).toEqual(['g', 'circle']);
    expect(root.children[0]!.children.map((c) => c.tag)).toEqual(['g', 'text']);
  });
});

describe('the document', () => {
  it('moves a heading with too little room under it to the next page', () => {
    const t = testSurfaces();
    const doc = new PdfDoc({ surface: t.make });
    doc.y = PDF_BOTTOM - 200;
    doc.h2('Сон', '', 220);
    expect(doc.pages).toHaveLength(2);
    expect(t.texts.find((x) => x.text === 'Сон')!.page).toBe(1);
    doc.release();
  });

  it('stamps "стр. N из M" on every page and releases every surface', async () => {
    const t = testSurfaces();
    const bytes = await buildPdf((doc) => {
      doc.page();
      doc.page();
    }, { surface: t.make });
    const footers = t.texts.filter((x) => x.text.startsWith('стр.'));
    expect(footers.map((f) => [f.page, f.text, f.align, f.y])).toEqual([
      [0, 'стр. 1 из 3', 'right', 818], [1, 'стр. 2 из 3', 'right', 818], [2, 'стр. 3 из 3', 'right', 818],
    ]);
    expect(t.texts.filter((x) => x.text === 'Приложение «Quillo»')).toHaveLength(3);
    expect(t.alive()).toBe(0);
    expect(latin1(bytes)).toContain('/Count 3');
    expectValidPdf(bytes);
  });

  it.each([
    ['drawing', () => { throw new Error('boom'); }, {}],
    ['encoding', (d: PdfDoc) => d.page(), { failEncodeAt: 1 }],
  ])('releases every surface when %s fails', async (_, draw, opts) => {
    const t = testSurfaces(opts);
    await expect(buildPdf(draw as (d: PdfDoc) => void, { surface: t.make })).rejects.toThrow();
    expect(t.made()).toBeGreaterThan(0);
    expect(t.alive()).toBe(0);
  });

  it('cannot be drawn on once finished', async () => {
    const t = testSurfaces();
    const doc = new PdfDoc({ surface: t.make });
    await pdfFinish(doc);
    expect(() => doc.page()).toThrow();
  });

  it('keeps a long header inside the page, its second line clear of the text on its right', () => {
    const t = testSurfaces();
    const doc = new PdfDoc({ surface: t.make });
    const name = 'Александра-Виктория Константиновна';
    pdfHeader(doc, `${name} · 28 декабря 2025 – 3 января`, `${name} · родилась 28 сентября 2026 · сейчас 11 мес 28 дней`, 'на 28 сентября 2027');
    const [title, sub, right] = t.texts;
    // The test surface measures half the font size per character.
    const drawn = (x: DrawnText) => Math.min(x.text.length * fontSize(x.font) * 0.5, x.maxWidth ?? Infinity);
    expect(title!.x + drawn(title!)).toBeLessThanOrEqual(PDF_RIGHT);
    expect(right!.align).toBe('right');
    expect(sub!.x + drawn(sub!)).toBeLessThan(right!.x - drawn(right!));
    doc.release();
  });

  it('wraps long text over pages, each line inside the margins', () => {
    const t = testSurfaces();
    const doc = new PdfDoc({ surface: t.make });
    doc.text(('слово '.repeat(40) + 'Ж'.repeat(200) + '\n').repeat(8), 11, 400, '#2c3248', 16.5);
    expect(doc.pages.length).toBeGreaterThan(1);
    for (const l of t.texts) {
      expect(l.x).toBe(40);
      expect(l.text.length * 5.5).toBeLessThanOrEqual(515);
      expect(l.y).toBeLessThanOrEqual(PDF_BOTTOM);
    }
    doc.release();
  });
});
