// Diary records, one row each, kept whole; the columns beside the body answer the queries.
import type { DiaryRecord } from '../../src/core/types';
import { Refusal } from '../http/refusal';
import type { Db, Sql } from './db';

const DAY = 86_400_000;
/** The start-up bundle's recent window (the client's WINDOW_DAYS). */
export const WINDOW = 9 * DAY;
/** Sleeps and solids go back this far at start-up, for the nap learning and the solids screen. */
export const BOOT_HISTORY = 30 * DAY;

/** The instant a record counts at: its end, or its start while it has none. */
const refTime = (r: DiaryRecord) => (typeof r.end === 'number' && r.end > 0 ? r.end : r.start);
const unfinished = (r: DiaryRecord) => (r.type === 'sleep' || r.type === 'feed') && !r.end;
/** A scheduled dose (course, day and slot); as-needed doses have none and may repeat. */
function doseKey(r: DiaryRecord): string | null {
  if (r.type !== 'med' || r.slot === null || r.slot === undefined || r.slot === '') return null;
  return JSON.stringify([String(r.course), String(r.day), String(r.slot)]);
}

const UNIQUE_VIOLATION = '23505';
/** A save of a known id replaces the record whole: the later write wins. */
const REPLACE = `ON CONFLICT (family_id, id) DO UPDATE SET type = EXCLUDED.type, start_at = EXCLUDED.start_at,
  ref_time = EXCLUDED.ref_time, unfinished = EXCLUDED.unfinished, dose_key = EXCLUDED.dose_key, body = EXCLUDED.body`;
/** The stored copy's version, 0 for a record kept before versions were. */
const HELD_VER = `CASE WHEN jsonb_typeof(records.body->'ver') = 'number' THEN floor((records.body->>'ver')::numeric)::bigint ELSE 0 END`;

export const CHANGED_ELSEWHERE = 'Запись изменили на другом телефоне';
export const DELETED_ELSEWHERE = 'Запись уже удалена';

/**
 * Refuses a save based on an older copy than the stored one (412 with the stored copy), or
 * on a copy of a record deleted since (412 with `deleted: true`, from the change log's
 * tombstone). The stored row stays locked until the save's transaction ends.
 */
async function checkVersion(q: Sql, familyId: number, id: string, sent: number): Promise<void> {
  const [row] = await q.query<{ body: DiaryRecord }>('SELECT body FROM records WHERE family_id = $1 AND id = $2 FOR UPDATE', [familyId, id]);
  if (row) {
    const held = (row.body as { ver?: unknown }).ver;
    if (typeof held === 'number' && held !== sent) throw new Refusal(412, CHANGED_ELSEWHERE, { record: row.body });
    return;
  }
  const [gone] = await q.query('SELECT 1 FROM record_changes WHERE family_id = $1 AND record_id = $2 AND deleted', [familyId, id]);
  if (gone) throw new Refusal(412, DELETED_ELSEWHERE, { deleted: true });
}

/**
 * Saves a record (a new one or a replacement of the same id: the later save wins) and
 * gives it the next version of its id. A record sent with `ver` is kept only if that is
 * the stored copy's version. A scheduled dose already marked under another id is answered
 * with the stored one and nothing is written, so two parents ticking one dose make one record.
 */
export async function saveRecord(db: Db, familyId: number, r: DiaryRecord): Promise<DiaryRecord> {
  const key = doseKey(r);
  const sent = (r as { ver?: unknown }).ver;
  const write = async (q: Sql) => (await q.query<{ body: DiaryRecord }>(
    `INSERT INTO records (family_id, id, type, start_at, ref_time, unfinished, dose_key, body)
     VALUES ($1, $2, $3, $4, $5, $6, $7, jsonb_set($8::jsonb, '{ver}', '1'))
     ${REPLACE.replace('body = EXCLUDED.body', `body = jsonb_set(EXCLUDED.body, '{ver}', to_jsonb(${HELD_VER} + 1))`)}
     RETURNING body`,
    [familyId, r.id, r.type, r.start, refTime(r), unfinished(r), key, JSON.stringify(r)],
  ))[0]!.body;
  // One statement is its own transaction: answered once committed.
  if (key === null && typeof sent !== 'number') return write(db);
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.tx(async (q) => {
        if (key !== null) {
          const [held] = await q.query<{ body: DiaryRecord }>('SELECT body FROM records WHERE family_id = $1 AND dose_key = $2 AND id <> $3', [familyId, key, r.id]);
          if (held) return held.body;
        }
        if (typeof sent === 'number') await checkVersion(q, familyId, r.id, sent);
        return write(q);
      });
    } catch (e) {
      // The other parent's tick of the same dose committed between our look and our write:
      // look again, and the stored one is the answer.
      if ((e as { code?: string }).code === UNIQUE_VIOLATION && attempt < 2) continue;
      throw e;
    }
  }
}

/**
 * Writes many records at once (an import, the benchmark's years of diary), each replacing
 * one of the same id; the dose rule is not applied here.
 */
export async function saveRecords(db: Sql, familyId: number, list: readonly DiaryRecord[]): Promise<void> {
  for (let i = 0; i < list.length; i += 5000) {
    const rows = list.slice(i, i + 5000).map((r) => ({ id: r.id, type: r.type, start_at: r.start, ref_time: refTime(r), unfinished: unfinished(r), dose_key: doseKey(r), body: r }));
    await db.query(
      `INSERT INTO records (family_id, id, type, start_at, ref_time, unfinished, dose_key, body)
       SELECT $1, x.id, x.type, x.start_at, x.ref_time, x.unfinished, x.dose_key, x.body
       FROM jsonb_to_recordset($2::jsonb) AS x (id text, type text, start_at bigint, ref_time bigint, unfinished boolean, dose_key text, body jsonb)
       ${REPLACE}`,
      [familyId, JSON.stringify(rows)],
    );
  }
}

export async function deleteRecord(db: Sql, familyId: number, id: string): Promise<void> {
  await db.query('DELETE FROM records WHERE family_id = $1 AND id = $2', [familyId, id]);
}

const bodies = (rows: { body: DiaryRecord }[]) => rows.map((x) => x.body);
/** The records of a query as one JSON array text, built by the database: years of them are not parsed and written again here. */
const jsonList = async (db: Sql, select: string, params: unknown[]) =>
  (await db.query<{ j: string }>(`SELECT coalesce(json_agg(body), '[]')::text AS j FROM (${select}) r`, params))[0]!.j;
// The unfinished ones that started before the window are few and have an index of their
// own: a second scan added to the window's, rather than an OR that reads both mixed.
const OLD_UNFINISHED = 'UNION ALL SELECT body FROM records WHERE family_id = $1 AND unfinished AND ref_time < $2';

/**
 * Without `until`: every record counted at or after `since`, and every unfinished one.
 * With it: those between. As JSON array text.
 */
export function listRecordsJson(db: Sql, familyId: number, since: number, until?: number): Promise<string> {
  return until !== undefined
    ? jsonList(db, 'SELECT body FROM records WHERE family_id = $1 AND ref_time >= $2 AND ref_time <= $3', [familyId, since, until])
    : jsonList(db, `SELECT body FROM records WHERE family_id = $1 AND ref_time >= $2 ${OLD_UNFINISHED}`, [familyId, since]);
}

export async function listRecords(db: Sql, familyId: number, since: number, until?: number): Promise<DiaryRecord[]> {
  return JSON.parse(await listRecordsJson(db, familyId, since, until)) as DiaryRecord[];
}

/** The start-up records as JSON array text: the recent window, every unfinished one, and a month of sleeps and solids. */
export function bootRecordsJson(db: Sql, familyId: number, now: number): Promise<string> {
  return jsonList(db, `SELECT body FROM records WHERE family_id = $1 AND ref_time >= $2 AND (ref_time >= $3 OR type IN ('sleep', 'solid')) ${OLD_UNFINISHED}`, [familyId, now - BOOT_HISTORY, now - WINDOW]);
}

/** The start of the family's first record (ms), or null when there is none. */
export async function firstRecord(db: Sql, familyId: number): Promise<number | null> {
  const [row] = await db.query<{ t: number | null }>('SELECT min(start_at)::float8 AS t FROM records WHERE family_id = $1', [familyId]);
  return row?.t ?? null;
}

/** What the lock-screen widget shows: the running sleep and feed, the last wake and feed end. */
export async function widgetState(db: Sql, familyId: number): Promise<Record<string, unknown>> {
  const open = bodies(await db.query('SELECT body FROM records WHERE family_id = $1 AND unfinished ORDER BY start_at DESC', [familyId]));
  // A bottle is a feed of one moment: its start counts as a feed's end.
  const last = await db.query<{ type: string; t: number | null }>(
    `SELECT CASE WHEN type = 'bottle' THEN 'feed' ELSE type END AS type, max(ref_time)::float8 AS t FROM records
       WHERE family_id = $1 AND NOT unfinished AND type IN ('sleep', 'feed', 'bottle') GROUP BY 1`,
    [familyId],
  );
  const ended = (type: string) => last.find((x) => x.type === type)?.t ?? null;
  const sleep = open.find((r) => r.type === 'sleep');
  const feed = open.find((r) => r.type === 'feed');
  return {
    sleeping: !!sleep, sleep_start: sleep?.start ?? null, last_wake: ended('sleep'),
    feeding: !!feed, feed_paused: !!feed && feed.type === 'feed' && !feed.running, feed_start: feed?.start ?? null,
    last_feed_end: ended('feed'),
  };
}
