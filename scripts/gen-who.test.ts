import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OUT_FILE, TABLES, buildTables, lmsValue, readLms, renderModule } from './gen-who.mjs';

describe('WHO table generator', () => {
  it('the committed tables are exactly what the generator makes from the reference data', () => {
    expect(readFileSync(OUT_FILE, 'utf8')).toBe(renderModule(buildTables()));
  });

  it('undoes the Box-Cox transform, with the L = 0 case as the exponential', () => {
    expect(lmsValue(1, 50, 0.04, 1)).toBeCloseTo(52, 9);
    expect(lmsValue(0, 10, 0.1, 1)).toBeCloseTo(10 * Math.exp(0.1), 9);
    expect(lmsValue(0.3487, 3.3464, 0.14602, 0)).toBe(3.3464);
  });

  it.each([
    ['a missing month', 'month,L,M,S\n0,1,2,0.1\n2,1,2,0.1', /expected month 1/],
    ['a bad number', 'month,L,M,S\n0,1,x,0.1', /bad line 2/],
    ['a missing column', 'month,L,M\n0,1,2', /no column S/],
  ])('refuses source data with %s', (_n, text, err) => {
    expect(() => readLms(text, { ...TABLES[0]!, to: 2 })).toThrow(err);
  });
});
