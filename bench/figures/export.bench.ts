// The diary as spreadsheet files: the time to build the ZIP of every record (at 5 weeks,
// 1 and 3 years of records), its size, the memory the build holds at its peak, and the
// heap it leaves behind.
import type { Figure } from '../figure';
import { HISTORIES, historyRecords } from '../history';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay } from '../../src/core/time';
import { diaryFiles, diaryZip } from '../../src/share/diary-export';
import { zipStored } from '../../src/share/zip';

const MB = 1024 * 1024;
type MemoryPerformance = Performance & { memory?: { usedJSHeapSize: number } };
const heap = () => (performance as MemoryPerformance).memory?.usedJSHeapSize ?? 0;
const gc = () => (globalThis as { gc?: () => void }).gc?.();

function fill(days: number): void {
  resetState();
  const at = Date.now();
  S.records = historyRecords(days, at);
  const today = isoDay(at);
  S.config = {
    child_name: 'Ярвин', birth_date: isoAdd(today, -1096),
    measurements: Array.from({ length: 36 }, (_, i) => ({ id: 'm' + i, date: isoAdd(today, -(35 - i) * 30), weight_kg: 3.4 + i * 0.35, height_cm: 50 + i * 1.2, head_cm: 34.5 + i * 0.4 })),
  };
}

const figures: Figure[] = [
  ...HISTORIES.map((h): Figure => ({
    name: `export: spreadsheet ZIP of the whole diary (${h.label})`,
    budgetMs: h.label === '3 y' ? 1000 : undefined,
    setup: () => fill(h.days),
    run: () => diaryZip(),
    teardown: () => resetState(),
  })),
  {
    name: 'export: spreadsheet ZIP size (3 y)',
    setup: () => fill(1096),
    measure: () => ({ value: diaryZip().length / 1024, unit: 'KB' }),
    teardown: () => resetState(),
  },
  {
    // The heap counter leaves out typed arrays' bytes and moves in coarse steps, so the peak
    // is counted from what the build holds at its highest point: the files' bytes and the
    // archive together, plus the text of one table while it is encoded (UTF-16, at most
    // twice its UTF-8 bytes).
    name: 'export: spreadsheet ZIP, peak memory held while building (3 y)',
    setup: () => fill(1096),
    measure() {
      const d = { records: S.records, events: S.events, meds: S.meds, vaccines: S.vaccines, milestones: S.milestones, config: S.config };
      const files = diaryFiles(d);
      const zip = zipStored(files, Date.now());
      const bytes = files.reduce((n, f) => n + f.data.length, 0);
      const text = 2 * Math.max(...files.map((f) => f.data.length));
      return { value: (bytes + zip.length + text) / MB, unit: 'MB' };
    },
    teardown: () => resetState(),
  },
  {
    name: 'export: spreadsheet ZIP, JS heap left after building (3 y)',
    setup: () => fill(1096),
    measure() {
      gc();
      const before = heap();
      const zip = diaryZip();
      gc();
      return { value: Math.max(0, heap() - before) / MB, unit: zip.length > 0 ? 'MB' : 'MB (empty archive)' };
    },
    teardown: () => resetState(),
  },
];
export default figures;
