import { describe, expect, it } from 'vitest';
import { I, catGlyph, glyphAt, glyphSize, markSvg, markSymbols } from './glyphs';

describe('glyph set', () => {
  it('draws every glyph on the 24 × 24 box at its own size', () => {
    expect(Object.keys(I).sort()).toEqual([
      'back', 'bottle', 'bottleForm', 'bottleLine', 'bottleMilk', 'cal', 'camera', 'check', 'clock', 'close', 'copy', 'crib', 'diaper', 'diaperFill', 'download',
      'ev_act', 'ev_doc', 'ev_med', 'ev_star', 'ev_todo', 'heart', 'image', 'list', 'mom', 'momS', 'moon', 'moonS', 'next',
      'pencil', 'phone', 'pill', 'plus', 'prev', 'pump', 'pumpLine', 'replay', 'ruler', 'send', 'share', 'spoon', 'spoonLine', 'star', 'sunS',
      'syringe', 'thermo', 'tooth', 'watch',
    ]);
    for (const [key, markup] of Object.entries(I)) {
      const size = glyphSize(key);
      expect(size, key).toBeGreaterThanOrEqual(14);
      expect(markup, key).toContain('viewBox="0 0 24 24"');
      expect(markup, key).toContain(`width:${size}px;height:${size}px`);
    }
  });

  it.each([
    ['moon', 28], ['bottle', 28], ['spoon', 24], ['ruler', 24], ['moonS', 17], ['back', 22],
    ['clock', 22], ['crib', 26], ['check', 14], ['ev_star', 19], ['download', 21], ['close', 18],
  ])('%s is %d px', (key, size) => {
    expect(glyphSize(key)).toBe(size);
  });

  it('line icons follow the text colour with a stroke of 1.9 to 3.2 units; fixed colours stay fixed', () => {
    for (const key of ['clock', 'cal', 'list', 'watch', 'check', 'pill', 'close']) {
      const m = I[key]!;
      expect(m, key).toContain('stroke="currentColor"');
      const w = Number(/stroke-width="([\d.]+)"/.exec(m)![1]);
      expect(w, key).toBeGreaterThanOrEqual(1.9);
      expect(w, key).toBeLessThanOrEqual(3.2);
    }
    expect(I.ruler).not.toContain('currentColor');
    expect(I.moonS).toContain('fill="currentColor"');
    expect(I.moon).not.toContain('currentColor');
  });

  it('an event category without a glyph shows the ticked box', () => {
    expect(catGlyph('doc')).toBe(I.ev_doc);
    expect(catGlyph('party')).toBe(I.ev_todo);
    expect(glyphAt('nothing', 20)).toBe('');
  });

  it('the dial markers come as symbols for the dial and as pictures for the legend', () => {
    const defs = markSymbols();
    for (const k of ['feed', 'diaper', 'solid']) expect(defs).toContain(`<symbol id="mk-${k}"`);
    expect(markSvg('feed', 16)).toContain('width:16px');
    // The dark outline is the inner disc's colour, so a marker stands out on an arc.
    expect(markSvg('diaper')).toContain('stroke="#151c30"');
  });
});
