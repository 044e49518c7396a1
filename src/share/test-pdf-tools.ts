// For unit tests: checks a PDF with qpdf and renders it with poppler, where they are
// installed (the test set-up installs both).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';

export function hasTool(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`]);
    return true;
  } catch {
    return false;
  }
}

const tools = hasTool('qpdf') && hasTool('pdftoppm');

/** qpdf finds nothing to warn about and pdftoppm draws every page. */
export function expectValidPdf(bytes: Uint8Array): void {
  if (!tools) return;
  const dir = mkdtempSync(join(tmpdir(), 'pdf-'));
  const file = join(dir, 'report.pdf');
  writeFileSync(file, bytes);
  expect(execFileSync('qpdf', ['--check', file], { encoding: 'utf8' })).toContain('No syntax or stream encoding errors');
  execFileSync('pdftoppm', ['-png', '-r', '10', file, join(dir, 'page')], { stdio: 'pipe' });
}
