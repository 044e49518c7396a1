// The whole diary as spreadsheet files: every table of ./diary-tables as one CSV file,
// packed into one ZIP and delivered like the reports. In the server modes the records
// older than the loaded span are fetched first, so no file ends early.
import { now } from '../core/clock';
import { loadOlder, needsOlder } from '../core/older-records';
import { S } from '../core/state';
import { StoreError } from '../core/store';
import { dayStart, isoDay } from '../core/time';
import type { Instant } from '../core/types';
import { csvText } from './csv';
import { deliver } from './deliver';
import { DIARY_TABLES, type DiaryData } from './diary-tables';
import { childName } from './report-text';
import { zipStored, type ZipEntry } from './zip';

/** The archive's name: the only place the child's name appears. */
export function diaryZipName(at: Instant): string {
  return `Дневник — ${childName()}, ${isoDay(at)}.zip`;
}

/** One CSV file per table, in the tables' order. */
export function diaryFiles(d: DiaryData): ZipEntry[] {
  const enc = new TextEncoder();
  return DIARY_TABLES.map((t) => ({ name: t.file + '.csv', data: enc.encode(csvText(t.columns, t.rows(d))) }));
}

/** The ZIP of the diary as the app state holds it. */
export function diaryZip(at: Instant = now()): Uint8Array {
  const d: DiaryData = { records: S.records, events: S.events, meds: S.meds, vaccines: S.vaccines, milestones: S.milestones, config: S.config };
  return zipStored(diaryFiles(d), at);
}

/**
 * Brings every record there is into the state: from the first record the server named,
 * or from the very beginning when it named none. False when the load failed.
 */
async function loadEverything(): Promise<boolean> {
  const from = typeof S.firstRecord === 'number' ? Math.min(dayStart(S.firstRecord), S.loadedSince) : 0;
  if (!needsOlder(from)) return true;
  return (await loadOlder(from)) !== null;
}

export const NOT_ALL_LOADED = 'Не все записи загрузились — таблицы не сделаны. Проверьте связь и попробуйте ещё раз';

/** Makes the archive and hands it to the mode's delivery; an archive missing older records is never made. */
export async function exportDiary(): Promise<boolean> {
  if (!(await loadEverything())) throw new StoreError(NOT_ALL_LOADED);
  const at = now();
  return deliver({ bytes: diaryZip(at), name: diaryZipName(at), type: 'application/zip', how: 'save' });
}
