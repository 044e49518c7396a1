/*
 * Checks the dial from the inside out: first the angles, points and arc paths, then which sleeps
 * and predictions get drawn, and last the order of the layers in the finished SVG. Instants are
 * turned into angles by their local clock time, so most expected coordinates can be worked out
 * from the hour alone. Paths are compared as exact strings, which makes the one-decimal rounding
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { HOUR, MIN } from '../core/units';
import { angleOf, arcPath, dialArcs, dialSvg, f1, pointAt, showsPrediction } from './dial';

// Local clock times, so the cases mean the same in every zone the tests run in.
const at = (d: number, h: number, m = 0, s = 0) => new Date(2026, 9, d, h, m, s).getTime();
const pt = (t: number, r = 118) => pointAt(t, r).map(f1).join(',');

describe('dial geometry', () => {
  // A minute is a quarter of a degree: 06:30 is 390 minutes, so 97.5°, just past the rightmost
  // point and slightly below the centre.
  it.each([
    [0, 0, 0, '150.0,32.0'],
    [6, 0, 90, '268.0,150.0'],
    [12, 0, 180, '150.0,268.0'],
    [18, 0, 270, '32.0,150.0'],
    [6, 30, 97.5, '267.0,165.4'],
  ])('%i:%i lies at %f° and %s on the track', (h, m, deg, point) => {
    expect(angleOf(at(21, h, m))).toBeCloseTo(deg, 6);
    expect(pt(at(21, h, m))).toBe(point);
  });

  it('counts seconds into the angle and writes one decimal, never -0.0', () => {
    expect(angleOf(at(21, 0, 0, 30))).toBeCloseTo(0.125, 6);
    // Plain toFixed(1) would write this value as -0.0; rounding first and replacing a negative
    // zero avoids that.
    expect(f1(-0.04)).toBe('0.0');
    expect(f1(32)).toBe('32.0');
  });

  it('draws a night that began yesterday as one arc from midnight to 06:30', () => {
    const midnight = at(21, 0);
    const arcs = dialArcs({ now: at(21, 9), midnight, sleeps: [{ id: 'n', start: at(20, 21), end: at(21, 6, 30), kind: 'night' }] });
    expect(arcs).toEqual([{ id: 'n', from: midnight, to: at(21, 6, 30), night: true, running: false }]);
    expect(arcPath(arcs[0]!.from, arcs[0]!.to, 118)).toBe('M150.0,32.0 A118.0 118.0 0 0 1 267.0,165.4');
  });

  it('takes the long way only when the clock angle passes half a turn', () => {
    // 01:00 to 12:59 is 719 minutes or 179.75°, and two minutes more make 180.25°. The flag before
    // the last 1 changes between them; that last 1 is the clockwise direction.
    expect(arcPath(at(21, 1), at(21, 12, 59), 118)).toContain(' 0 0 1 ');
    expect(arcPath(at(21, 1), at(21, 13, 1), 118)).toContain(' 0 1 1 ');
  });

  it('takes the flag from the angles on a daylight-saving day, not from the hours elapsed', () => {
    // 25 October 2026 the clocks go back in Berlin: 00:00 to 11:30 is 12.5 hours but under half a turn.
    const s = new Date(2026, 9, 25, 0, 0).getTime();
    // The clock angle is 172.5°, while 12.5 elapsed hours would suggest 187.5° and set the wrong
    // flag. In a zone without the change the expected path is the same.
    const e = new Date(2026, 9, 25, 11, 30).getTime();
    expect(arcPath(s, e, 118)).toBe(`M150.0,32.0 A118.0 118.0 0 0 1 ${pt(e)}`);
  });

  it('draws a whole day as a full circle of two halves from the top', () => {
    const s = at(21, 0);
    // An SVG arc whose two ends coincide is not drawn, so the circle needs two halves. A day less
    // one minute is the first length that gets it; one millisecond less is still a single arc.
    expect(arcPath(s, s + 24 * HOUR - MIN, 118)).toBe('M150.0,32.0 A118.0 118.0 0 1 1 150.0,268.0 A118.0 118.0 0 1 1 150.0,32.0');
    expect(arcPath(s, s + 24 * HOUR - MIN - 1, 118)).not.toContain('150.0,268.0 A');
  });
});

describe('what reaches the dial', () => {
  const midnight = at(21, 0);
  const now = at(21, 10);

  // The first case leaves 59 s after clipping, under the one-minute minimum. A sleep without an
  // end is drawn up to now.
  it.each([
    ['ended 59 s after midnight', { start: at(20, 21), end: midnight + 59_000 }, null],
    ['ended at midnight', { start: at(20, 21), end: midnight }, null],
    ['runs since yesterday', { start: at(20, 22), end: null }, { from: midnight, to: now, running: true }],
    ['a nap today', { start: at(21, 9), end: at(21, 9, 40) }, { from: at(21, 9), to: at(21, 9, 40), running: false }],
  ])('a sleep that %s', (_name, times, want) => {
    const arcs = dialArcs({ now, midnight, sleeps: [{ id: 'x', kind: 'day', ...times }] });
    if (want === null) expect(arcs).toEqual([]);
    else expect(arcs).toEqual([{ id: 'x', night: false, ...want }]);
  });

  it('draws the dotted prediction only before the next midnight', () => {
    const next = at(22, 0);
    expect(showsPrediction({ now, nextMidnight: next, predicted: at(21, 11) })).toBe(true);
    expect(showsPrediction({ now, nextMidnight: next, predicted: at(22, 0, 30) })).toBe(false);
    expect(showsPrediction({ now, nextMidnight: next, predicted: at(21, 9) })).toBe(false);
  });

  it('lays the markers over the arcs, so a feed on a sleep takes the tap', () => {
    const svg = dialSvg({
      now, midnight, nextMidnight: at(22, 0), predicted: null,
      sleeps: [{ id: 'sl', start: at(21, 8), end: at(21, 9), kind: 'day' }],
      marks: [{ id: 'fd"<', kind: 'feed', at: at(21, 8, 30) }],
    });
    // Later SVG elements lie on top and receive the tap, so position in the string decides it. The
    // odd id also shows that quotes and angle brackets are escaped inside the attribute.
    expect(svg.indexOf('data-id="sl"')).toBeLessThan(svg.indexOf('data-id="fd&quot;&lt;"'));
    expect(svg).toContain('stroke="#c0851f" stroke-width="15"');
    // Only finished sleeps carry this opacity; a running one is drawn at full strength.
    expect(svg).toContain('stroke-opacity="0.92"');
    expect(svg).toContain('aria-label="Сутки"');
  });
});
