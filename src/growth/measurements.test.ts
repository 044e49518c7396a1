import { describe, expect, it } from 'vitest';
import { measurementForm } from './measurements';

describe('measurement editor markup', () => {
  it('escapes a stored date and id in the system date field and the form', () => {
    const e = { id: '"><b>x', date: '2026-01-01"><img src=x>', weight_kg: 8, height_cm: null, isNew: false };
    for (const ios of [true, false]) {
      const html = measurementForm(e, ios);
      expect(html).not.toContain('<img');
      expect(html).not.toContain('<b>x');
    }
    expect(measurementForm(e, true)).toContain('value="2026-01-01&quot;&gt;&lt;img src=x&gt;"');
  });
});
