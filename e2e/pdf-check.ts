// Checks a PDF the app wrote with the system's PDF tools: qpdf finds no structural or
// stream error, poppler renders it, and page 1 goes to shots/reports/ as a PNG to look at.
import { expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(process.cwd(), 'shots', 'reports');

export interface PdfFacts {
  pages: number;
  /** Page size in points, "595 x 842". */
  size: string;
  /** The PNG of page 1. */
  png: string;
}

/** Writes the bytes to shots/reports/<name>.pdf, checks them and renders page 1 at 100 dpi. */
export function checkPdf(bytes: Buffer | Uint8Array, name: string): PdfFacts {
  mkdirSync(DIR, { recursive: true });
  const file = join(DIR, name + '.pdf');
  writeFileSync(file, bytes);
  expect(Buffer.from(bytes).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  // qpdf exits with 0 only when there is nothing to warn about.
  const check = execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
  expect(check).toContain('No syntax or stream encoding errors found');
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const size = /^Page size:\s+([\d.]+ x [\d.]+)/m.exec(info)?.[1] ?? '';
  execFileSync('pdftoppm', ['-png', '-r', '100', '-f', '1', '-l', '1', '-singlefile', file, join(DIR, name)]);
  return { pages, size, png: join(DIR, name + '.png') };
}
