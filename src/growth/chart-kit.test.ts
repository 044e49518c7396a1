/*
 * Pins down the numbers behind the charts and reads the drawings back as plain SVG text, with
 * regular expressions instead of a DOM. Small helpers pull tag names, attributes, paths and
 * rectangles out of the markup, so the tests depend on attribute order and on the fill colours
 * that tell one kind of shape from another. Expected positions are worked out by hand from the
 * layout constants: the baseline at 168, a plot 158 high and a timeline track that starts at 46.
 * Dates are built in the machine's local time zone, as the drawing code reads them.
 */
import { describe, expect, it } from 'vitest';
import { barChart, barPath, groupWidths, niceMax, timeline, xLabel } from './chart-kit';
import type { SleepRecord } from '../core/types';
import { addDays } from '../core/time';

/**
 * The time part matters: a bare ISO date is parsed as UTC, while a date with a time and no offset
 * is local, which gives local midnight.
 */
const day = (iso: string) => new Date(iso + 'T00:00:00').getTime();
const at = (iso: string) => new Date(iso).getTime();

/** Every tag name used in a drawing. */
const tags = (svg: string) => new Set([...svg.matchAll(/<([a-z]+)[\s>/]/g)].map((m) => m[1]));
/**
 * Takes the first match, so asking for "x" works only because x is written before rx in the
 * rectangles. A missing attribute gives NaN, which fails the numeric comparisons below.
 */
const attr = (el: string, name: string) => Number(new RegExp(`${name}="([-\\d.]+)"`).exec(el)?.[1]);

describe('niceMax', () => {
  // 4.1 / 4 is 1.025 and rounds up to two steps, 8. For 16.000000001 the quotient exceeds 4 by
  // less than the 1e-9 tolerance, so it stays at 16. Zero still gets one full step.
  it.each([
    [0, 4, 4], [0, 2, 2], [3, 2, 4], [4, 4, 4], [4.1, 4, 8], [17, 4, 20], [16.000000001, 4, 16],
  ])('niceMax(%s, %s) = %s', (v, step, want) => expect(niceMax(v, step)).toBe(want));
});

describe('xLabel', () => {
  const start = day('2026-10-01');
  const labels = (n: number) => Array.from({ length: n }, (_, i) => xLabel(addDays(start, i), n, i));
  // Indexes of the bars that get a non-empty label.
  const labelled = (n: number) => labels(n).flatMap((l, i) => (l ? [i] : []));

  it('names weekdays up to 7 bars', () => {
    expect(labels(7)).toEqual(['Чт', 'Пт', 'Сб', 'Вс', 'Пн', 'Вт', 'Ср']);
  });
  it.each([
    [14, 2], [31, 5], [45, 8],
  ])('labels %s bars every %s-th day counting back from the last', (n, step) => {
    // For 45 bars the step is ceil(45 / 6) = 8, so the labelled indexes are 4, 12, 20, 28, 36 and
    // 44. A first index below the step proves that no label is missing at the left end.
    const idx = labelled(n);
    expect(idx[idx.length - 1]).toBe(n - 1);
    for (let k = 1; k < idx.length; k++) expect(idx[k]! - idx[k - 1]!).toBe(step);
    expect(idx[0]).toBeLessThan(step);
    expect(labels(n)[n - 1]).toBe(String(new Date(addDays(start, n - 1)).getDate()));
  });
  it('labels a period of more than two months by month, at each month\'s first day', () => {
    expect(labels(92).filter(Boolean)).toEqual(['окт', 'ноя', 'дек']);
    // October has 31 days and November 30, so the months begin at indexes 0, 31 and 61.
    expect(labelled(92)).toEqual([0, 31, 61]);
  });
});

describe('barPath', () => {
  it('draws a rounded bar with quadratic corners at one decimal', () => {
    expect(barPath(10, 168, 20, 50, true)).toBe('M10.0,168.0V122.0Q10.0,118.0 14.0,118.0H26.0Q30.0,118.0 30.0,122.0V168.0Z');
  });
  it('draws square corners when not asked, and nothing for no height', () => {
    // Edges are rounded after adding: 1.25 + 3.33 = 4.58 gives 4.6, and 168 − 10.04 = 157.96 gives
    // 158.0.
    expect(barPath(1.25, 168, 3.33, 10.04, false)).toBe('M1.3,168.0V158.0H4.6V168.0Z');
    expect(barPath(0, 168, 10, 0, true)).toBe('');
    expect(barPath(0, 168, 10, -3, true)).toBe('');
  });
  it('keeps the radius within half the width and the height', () => {
    // r = min(4, 1, 1.5) = 1
    expect(barPath(0, 10, 2, 1.5, true)).toBe('M0.0,10.0V9.5Q0.0,8.5 1.0,8.5H1.0Q2.0,8.5 2.0,9.5V10.0Z');
  });
});

describe('barChart', () => {
  // Rows lie one millisecond apart, not one day. That is enough for distinct d values, which is
  // how today's row is matched.
  const rows = (vals: [number, number][]) => vals.map(([a, b], i) => ({ d: day('2026-10-01') + i, a, b }));
  const series = [{ key: 'a', color: '#111111' }, { key: 'b', color: '#222222' }];
  const paths = (svg: string) => [...svg.matchAll(/<path d="([^"]+)" fill="([^"]+)"/g)].map((m) => ({ d: m[1]!, fill: m[2]! }));

  it('uses only the elements the PDF writer knows, with the id and view box', () => {
    const svg = barChart({ id: 'c1', rows: rows([[2, 3]]), series, mode: 'stack', yMax: 8, yStep: 4, yFmt: (v) => v + 'ч', band: [2, 4], width: 360 });
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).toContain('viewBox="0 0 360 190"');
    expect(svg).toContain('id="c1"');
    for (const t of tags(svg)) expect(['svg', 'rect', 'path', 'line', 'text']).toContain(t);
    expect(svg).toContain('>норма</text>');
    expect(svg.match(/<line /g)).toHaveLength(3); // 0, 4, 8
    expect(svg).toContain('>8ч</text>');
  });

  it('stacks series bottom-up; only the top part is rounded; a thin top part is left out', () => {
    // yMax 158 makes one value unit one drawing unit.
    const [lower, upper] = paths(barChart({ id: 'c', rows: rows([[50, 30]]), series, mode: 'stack', yMax: 158, yStep: 50, yFmt: String, width: 360 }));
    expect(lower!.fill).toBe('#111111');
    expect(lower!.d).not.toContain('Q');
    expect(upper!.d).toContain('Q');
    // The upper part starts 2 units above the lower one and keeps its top at 80.
    expect(upper!.d.startsWith('M')).toBe(true);
    // The base is 168 − 50 − 2 = 116 and the top 168 − 80 = 88: the gap comes out of the upper
    // part's height, so the stack's total stays true to the scale.
    expect(upper!.d).toMatch(/,116\.0V/);
    expect(upper!.d).toContain(',88.0 ');
    const thin = paths(barChart({ id: 'c', rows: rows([[50, 2.5]]), series, mode: 'stack', yMax: 158, yStep: 50, yFmt: String, width: 360 }));
    // 2.5 less the 2-unit gap leaves 0.5, which is at the skipping limit. The lower part stays
    // square because the skipped series still counts as the top one.
    expect(thin).toHaveLength(1);
    expect(thin[0]!.d).not.toContain('Q');
  });

  it('draws no bar for zeros and a dashed marker for an empty day', () => {
    const r = [{ d: 1, a: 0, b: 0 }, { d: 2, a: 0, b: 0, empty: true }];
    const svg = barChart({ id: 'c', rows: r, series, mode: 'stack', yMax: niceMax(0, 4), yStep: 4, yFmt: String, width: 360 });
    expect(paths(svg)).toHaveLength(0);
    expect(svg.match(/stroke-dasharray="2 2"/g)).toHaveLength(1);
    // Both days keep a tap target, the empty one included.
    expect(svg.match(/data-bar="\d"/g)).toHaveLength(2);
  });

  it('fades the other days when one is selected and marks today bold', () => {
    const r = rows([[2, 0], [3, 0], [4, 0]]);
    const svg = barChart({ id: 'c', rows: r, series, mode: 'group', yMax: 4, yStep: 2, yFmt: String, width: 360, sel: 1, today: r[2]!.d });
    // Series b is zero throughout, so each row has one path and only rows 0 and 2 carry the fade.
    expect(svg.match(/opacity="0.4"/g)).toHaveLength(2);
    expect(svg).toMatch(/font-weight="700">[^<]+<\/text>/);
  });

  it('never gives grouped bars a negative width, even over a year', () => {
    for (const n of [7, 30, 90, 365, 1000]) {
      // 324 is the plot width, 360 − 36. At 90 days the slot is 3.6 and its usable part 2.592;
      // fixed 2-unit gaps would leave bars of 0.296, so the split becomes two bars of 0.648 and a
      // gap of 1.296.
      const { w, gap } = groupWidths(324 / n, 2);
      expect(w).toBeGreaterThan(0);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(2 * w + gap).toBeLessThanOrEqual((0.72 * 324) / n + 1e-9);
    }
    expect(groupWidths(324 / 30, 2)).toEqual({ w: (0.72 * 10.8 - 2) / 2, gap: 2 });
    const many = rows(Array.from({ length: 365 }, () => [3, 2] as [number, number]));
    const svg = barChart({ id: 'c', rows: many, series, mode: 'group', yMax: 4, yStep: 2, yFmt: String, width: 360 });
    for (const p of paths(svg)) expect(p.d).not.toMatch(/H-|V-/);
  });
});

describe('timeline', () => {
  const sleep = (start: string, end: string | null, kind: 'day' | 'night' = 'night'): SleepRecord =>
    ({ id: start, type: 'sleep', kind, start: at(start), end: end ? at(end) : null });
  const rects = (svg: string) => [...svg.matchAll(/<rect [^>]+>/g)].map((m) => m[0]);
  // Fill is the only thing separating tracks, night sleeps and day sleeps, so a changed palette
  // colour must be changed here too.
  const pieces = (svg: string, fill: string) => rects(svg).filter((r) => r.includes(`fill="${fill}"`));

  it('uses thin rows and labels every third row and the last above 16 days', () => {
    const days = Array.from({ length: 17 }, (_, i) => addDays(day('2026-10-01'), i));
    const svg = timeline(days, 360, [], at('2026-10-18T12:00'));
    expect(svg).toContain(`viewBox="0 0 360 ${4 + 17 * 12 + 18}"`);
    const tracks = pieces(svg, '#1f2a42');
    expect(tracks).toHaveLength(17);
    // Above 16 days a row is 9 high with a gap of 3.
    expect(attr(tracks[1]!, 'y') - attr(tracks[0]!, 'y')).toBe(12);
    const labels = [...svg.matchAll(/x="40"[^>]*>([^<]+)</g)].map((m) => m[1]);
    // Rows 0, 3, … 15 are labelled, then row 16 as the last, even though it directly follows a
    // labelled one.
    expect(labels).toEqual(['1 окт', '4 окт', '7 окт', '10 окт', '13 окт', '16 окт', '17 окт']);
  });

  it('splits a sleep across midnight and draws a running one up to now', () => {
    const days = [day('2026-10-20'), day('2026-10-21')];
    const svg = timeline(days, 360, [
      sleep('2026-10-20T21:00', '2026-10-21T06:00'),
      sleep('2026-10-21T10:00', null, 'day'),
      // Other records in the list draw nothing.
      { id: 'n', type: 'diaper', kind: 'wet', start: at('2026-10-21T08:00') },
    ], at('2026-10-21T11:00'));
    const night = pieces(svg, '#8c87e0');
    expect(night).toHaveLength(2);
    const tw = 308;
    expect(attr(night[0]!, 'x')).toBeCloseTo(46 + (21 / 24) * tw, 0);
    expect(attr(night[0]!, 'width')).toBeCloseTo((3 / 24) * tw, 0);
    // Two tracks, two halves of the night and one nap; the diaper record adds nothing.
    expect(rects(svg)).toHaveLength(2 + 3);
    const nap = pieces(svg, '#c0851f');
    expect(nap).toHaveLength(1);
    expect(attr(nap[0]!, 'width')).toBeCloseTo((1 / 24) * tw, 0);
  });

  it('keeps every piece on its track on days of 23 and 25 hours', () => {
    // Europe/Berlin and most zones with summer time change the clock on these Sundays.
    for (const iso of ['2026-03-29', '2026-10-25']) {
      const d = day(iso);
      const next = addDays(d, 1);
      const svg = timeline([d], 360, [{ id: 'x', type: 'sleep', kind: 'night', start: d + 60000, end: next - 1 }], next);
      const [piece] = pieces(svg, '#8c87e0');
      // The 0.05 allows for coordinates rounded to one decimal.
      expect(attr(piece!, 'x') + attr(piece!, 'width')).toBeLessThanOrEqual(46 + 308 + 0.05);
      expect(attr(piece!, 'x')).toBeGreaterThanOrEqual(46);
    }
  });

  it('places a sleep by its local clock time on the day the clocks change', () => {
    // A nap 10:00–11:00 on the day of 25 hours (and of 23) sits at 10 on the 24-hour axis.
    for (const iso of ['2026-10-25', '2026-03-29']) {
      const svg = timeline([day(iso)], 360, [sleep(iso + 'T10:00', iso + 'T11:00', 'day')], at(iso + 'T12:00'));
      const [nap] = pieces(svg, '#c0851f');
      // Placing by elapsed time would put 10:00 at 11/25 or 9/23 of the track, over 7 units off,
      // far outside this tolerance of half a unit.
      expect(attr(nap!, 'x')).toBeCloseTo(46 + (10 / 24) * 308, 0);
      expect(attr(nap!, 'width')).toBeCloseTo((1 / 24) * 308, 0);
    }
  });

  it('skips pieces under a minute and keeps short ones 2 units wide on the track', () => {
    const d = day('2026-10-21');
    const svg = timeline([d], 360, [
      { id: 'a', type: 'sleep', kind: 'day', start: d + 3600000, end: d + 3600000 + 30000 },
      { id: 'b', type: 'sleep', kind: 'day', start: addDays(d, 1) - 90000, end: addDays(d, 1) },
    ], addDays(d, 1));
    const [p] = pieces(svg, '#c0851f');
    expect(pieces(svg, '#c0851f')).toHaveLength(1);
    // Ninety seconds is about 0.3 units at scale, so the piece is widened to 2 and its x pulled
    // back to 352 to end at the track's edge, 354.
    expect(attr(p!, 'width')).toBe(2);
    expect(attr(p!, 'x') + 2).toBeLessThanOrEqual(354.05);
  });
});
