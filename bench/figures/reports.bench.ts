// The charts report over the 3-year record set: the time to build a month's file, its
// size against the same page pictures put into a PDF by a general PDF library, and the
// memory the build holds at its peak (drawing surfaces and JavaScript heap).
import { PDFDocument } from 'pdf-lib';
import type { Figure } from '../figure';
import { genRecords } from '../gen-records';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay } from '../../src/core/time';
import type { DiaryRecord, Measurement } from '../../src/core/types';
import { periodDays } from '../../src/growth/chart-rules';
import { chartsPdf } from '../../src/share/charts-pdf';
import { canvasSurface, type SurfaceMaker } from '../../src/share/pdf-surface';
import type { ReportInput } from '../../src/share/report-nums';

const ALL = { sleep: true, feed: true, growth: true };
const MB = 1024 * 1024;

function measurements(): Measurement[] {
  // Thirty days lie between neighbours and the last entry falls on today: for i = 24 that gives
  // 3.4 + 24 * 0.42 = 13.48 kg and 50 + 24 * 1.5 = 86 cm.
  const today = isoDay(Date.now());
  return Array.from({ length: 25 }, (_, i) => ({
    id: 'm' + i, date: isoAdd(today, -(24 - i) * 30), weight_kg: 3.4 + i * 0.42, height_cm: 50 + i * 1.5,
  }));
}

/** A month of the 3-year record set with every section. */
function fill(): ReportInput {
  resetState();
  // The JSON round trip gives S fresh objects and drops keys whose value is undefined, as stored
  // records would have none.
  S.records = JSON.parse(JSON.stringify(genRecords(3, 7, Date.now()))) as DiaryRecord[];
  const today = isoDay(Date.now());
  S.config = { child_name: 'Ярвин', birth_date: isoAdd(today, -700), measurements: measurements() };
  const at = Date.now();
  return { days: periodDays('30', null, null, 0, at), at };
}

interface Watch {
  make: SurfaceMaker;
  jpegs: Uint8Array[];
  pages: number;
  peakSurfaceBytes: number;
  peakHeap: number;
}

type MemoryPerformance = Performance & { memory?: { usedJSHeapSize: number } };
/**
 * Only Chromium-based browsers offer performance.memory; elsewhere this reads 0 and the heap
 * figure comes out as 0.
 */
const heap = () => (performance as MemoryPerformance).memory?.usedJSHeapSize ?? 0;

/** The canvas surfaces, watched: how many live at once, their pictures, the heap along the way. */
function watch(): Watch {
  let alive = 0;
  // The heap peak starts at the present reading, so it can only rise from here. The maker is
  // assigned afterwards because it updates the counters of this same object.
  const w: Watch = { make: () => null!, jpegs: [], pages: 0, peakSurfaceBytes: 0, peakHeap: heap() };
  w.make = (wd, ht) => {
    const s = canvasSurface(wd, ht);
    alive++;
    w.pages++;
    const bytes = s.px * s.py * 4;
    // Four bytes a pixel, with each live surface taken to be as large as the newest, which holds
    // while pages share one size. Two live surfaces of 1000 by 1400 px count as 2 * 5,600,000 =
    // 11,200,000 bytes.
    w.peakSurfaceBytes = Math.max(w.peakSurfaceBytes, alive * bytes);
    w.peakHeap = Math.max(w.peakHeap, heap());
    // Each surface has its own flag, so a second release does not lower the count again and make
    // later peaks too small.
    let live = true;
    return {
      ...s,
      encode: async (q) => {
        const j = await s.encode(q);
        // Pictures are kept in the order their encoding finishes, and libraryPdf lays out its
        // pages in that order. Holding them here also keeps them in memory until the measurement
        // ends.
        w.jpegs.push(j);
        w.peakHeap = Math.max(w.peakHeap, heap());
        return j;
      },
      release: () => {
        if (live) alive--;
        live = false;
        s.release();
      },
    };
  };
  return w;
}

/** The same page pictures in a PDF made by pdf-lib with its default settings. */
async function libraryPdf(jpegs: readonly Uint8Array[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const j of jpegs) {
    // A JPEG is embedded as it is, without being encoded again, so the two files differ in what
    // surrounds the pictures and not in picture quality.
    const img = await doc.embedJpg(j);
    doc.addPage([595, 842]).drawImage(img, { x: 0, y: 0, width: 595, height: 842 });
  }
  return doc.save();
}

/**
 * The function exists only when the browser was started with garbage collection exposed; otherwise
 * the call does nothing and the baseline may include garbage.
 */
const gc = () => (globalThis as { gc?: () => void }).gc?.();

/**
 * Written by each setup and read by the run that follows, so no figure may measure before its own
 * setup.
 */
let input: ReportInput;

const figures: Figure[] = [
  {
    name: 'reports: charts report, a month, every section (3 y of records)',
    budgetMs: 1500,
    setup() {
      input = fill();
    },
    run: () => chartsPdf(input, ALL),
    teardown: () => resetState(),
  },
  {
    name: 'reports: charts report, a month, pages',
    runs: 7,
    setup() {
      input = fill();
    },
    async measure() {
      const w = watch();
      // A new watch for each measurement starts the counters at zero; one shared between runs
      // would add up the pages of all of them.
      await chartsPdf(input, ALL, { surface: w.make });
      return { value: w.pages, unit: 'pages' };
    },
    teardown: () => resetState(),
  },
  {
    name: 'reports: charts report size, ours',
    setup() {
      input = fill();
    },
    async measure() {
      return { value: (await chartsPdf(input, ALL)).length / 1024, unit: 'KB' };
    },
    teardown: () => resetState(),
  },
  {
    name: 'reports: charts report size, same pages by a general PDF library',
    setup() {
      input = fill();
    },
    async measure() {
      const w = watch();
      await chartsPdf(input, ALL, { surface: w.make });
      return { value: (await libraryPdf(w.jpegs)).length / 1024, unit: 'KB' };
    },
    teardown: () => resetState(),
  },
  {
    name: 'reports: charts report size, ours / a general PDF library (same pages)',
    async setup() {
      input = fill();
    },
    async measure() {
      const w = watch();
      const ours = await chartsPdf(input, ALL, { surface: w.make });
      // Uses the pictures captured during the build just above, so both sizes describe the same
      // pages. A result of 0.9 means our file is a tenth smaller.
      const theirs = await libraryPdf(w.jpegs);
      return { value: ours.length / theirs.length, unit: '×' };
    },
    teardown: () => resetState(),
  },
  {
    name: 'reports: charts report, peak drawing-surface memory',
    async setup() {
      input = fill();
    },
    async measure() {
      const w = watch();
      await chartsPdf(input, ALL, { surface: w.make });
      return { value: w.peakSurfaceBytes / MB, unit: 'MB' };
    },
    teardown: () => resetState(),
  },
  {
    name: 'reports: charts report, peak JS heap growth while building',
    async setup() {
      input = fill();
    },
    async measure() {
      // Collect before the baseline is read, or garbage left by the setup could be freed during
      // the build and hide part of the growth.
      gc();
      const before = heap();
      const w = watch();
      const bytes = await chartsPdf(input, ALL, { surface: w.make });
      // The finished file is still held here: the pieces and the joined copy.
      w.peakHeap = Math.max(w.peakHeap, heap());
      // Reading bytes.length after the last heap sample keeps the finished file reachable until
      // then. The floor of 0 covers a heap that ended up below the baseline.
      return { value: Math.max(0, w.peakHeap - before) / MB, unit: bytes.length > 0 ? 'MB' : 'MB (empty file)' };
    },
    teardown: () => resetState(),
  },
];
export default figures;
