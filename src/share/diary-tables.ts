// What goes into each spreadsheet file of the diary: one small table per kind of data,
// its plain column names and how one item becomes one row. Times are local date and
// time in their own columns plus the instant with its offset; durations are minutes.
// The child's name is in no table (only the archive's file name carries it).
import type {
  BottleRecord, CalEvent, Course, DiaryRecord, FeedRecord, Measurement, MedRecord, MilestoneCat, MilestoneEntry, Profile, SleepRecord, SolidRecord,
  PumpRecord, TempRecord, ToothMark, Vaccination, DiaperRecord,
} from '../core/types';
import { MILK, bottleParts, pumpTotal } from '../core/feeds';
import { EV_CATS, EV_REPEAT } from '../calendar/cats';
import { diaperLabel } from '../forms/nappy-rules';
import { MED_FORMS, MED_UNITS } from '../health/meds';
import { placeText } from '../health/temps';
import { toothInfo } from '../health/teeth';
import { infName, nLabel } from '../health/vx-schedule';
import { MS_CATS, msItem } from '../milestones/catalog';
import { msName } from '../milestones/progress';
import { rxOf } from '../solids/catalog';
import { solidName } from '../solids/products';
import { measureValue } from '../growth/who';
import { momentCells, type Cell } from './csv';

/** Everything the files are made from. */
export interface DiaryData {
  /**
   * Any order will do, and types may be mixed: the record tables pick their own type and sort it.
   */
  records: readonly DiaryRecord[];
  events: readonly CalEvent[];
  meds: readonly Course[];
  vaccines: readonly Vaccination[];
  milestones: readonly MilestoneEntry[];
  /**
   * Holds the measurements and teeth, but also the child's name, so a new table must take single
   * fields from it and not dump it whole.
   */
  config: Profile;
}

export interface DiaryTable {
  /** The file's name in the archive, without ".csv". */
  file: string;
  /**
   * Matched to the row's cells by position alone. Adding, removing or moving a column means the
   * same change in the row function, or values land under the wrong heading.
   */
  columns: readonly string[];
  /** One row per item, oldest first. */
  rows(d: DiaryData): Cell[][];
}

/**
 * The three headings for what `momentCells` returns, in its order.
 */
const AT = ['дата', 'время', 'время ISO'];
/**
 * The six headings for what `span` returns: start, then end.
 */
const SPAN = ['дата начала', 'время начала', 'начало ISO', 'дата конца', 'время конца', 'конец ISO'];

/**
 * Milliseconds to the nearest whole minute: 89 s gives 1, 90 s gives 2. Zero stays 0, while a
 * missing, negative or non-finite length gives an empty cell, so "unknown" is not mistaken for
 * "none".
 */
const minutes = (ms: unknown): Cell => (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? Math.round(ms / 60000) : null);
/**
 * Empty for a record still running and for one whose end lies before its start.
 */
const lengthOf = (r: DiaryRecord): Cell => (typeof r.end === 'number' && r.end >= r.start ? minutes(r.end - r.start) : null);
/**
 * Always six cells: a record without an end yields three empty ones, which keeps the columns after
 * it in place.
 */
const span = (r: DiaryRecord): Cell[] => [...momentCells(r.start), ...momentCells(typeof r.end === 'number' ? r.end : null)];
/**
 * The words for a stored key. A key the list doesn't know is written as it stands, so the value
 * isn't lost from the export; anything that isn't text becomes an empty cell.
 */
const label = <K extends string>(list: readonly { key: K; label?: string; name?: string }[], key: unknown): string => {
  const e = list.find((x) => x.key === key);
  return e ? (e.label ?? e.name ?? '') : typeof key === 'string' ? key : '';
};
const yes = (v: unknown) => (v ? 'да' : '');

/** A table of one record type, oldest first. */
function records<R extends DiaryRecord>(type: R['type'], file: string, columns: readonly string[], row: (r: R) => Cell[]): DiaryTable {
  // The filter makes a new array, so the in-place sort leaves the caller's list alone; that list
  // is the app state's own. Records with the same start keep their given order.
  return { file, columns, rows: (d) => d.records.filter((r): r is R => r.type === type).sort((a, b) => a.start - b.start).map(row) };
}

/** A table of a list held beside the records, in the given order. */
function list<T>(file: string, columns: readonly string[], items: (d: DiaryData) => readonly T[], row: (x: T) => Cell[]): DiaryTable {
  // Nothing is sorted here: `items` has to return the list oldest first, as the table type
  // promises.
  return { file, columns, rows: (d) => items(d).map(row) };
}

/**
 * Sorts a copy, because the arrays passed in belong to the app state. Dates in the form 2026-09-03
 * sort correctly as text, and items without a date come first.
 */
const byDate = <T extends { date?: unknown }>(xs: readonly T[]): T[] =>
  [...xs].sort((a, b) => String(a.date ?? '').localeCompare(String(b.date ?? '')));

const SIDES: Record<string, string> = { left: 'левая', right: 'правая', both: 'обе' };

const sleeps = records<SleepRecord>('sleep', 'сон', [...SPAN, 'длительность, мин', 'сон', 'комментарий'],
  (r) => [...span(r), lengthOf(r), r.kind === 'night' ? 'ночной' : 'дневной', r.comment]);

const feeds = records<FeedRecord>('feed', 'кормления грудью',
  [...SPAN, 'левая грудь, мин', 'правая грудь, мин', 'всего, мин', 'грудь', 'комментарий'],
  (r) => {
    const left = minutes(r.left_ms);
    const right = minutes(r.right_ms);
    // Adds the milliseconds before rounding, so the total can differ from the sum of the two
    // cells: 7 min 20 s and 5 min 20 s show as 7 and 5, but the total is 13. It is empty only when
    // neither side has a usable length.
    const total = typeof left === 'number' || typeof right === 'number' ? minutes((r.left_ms || 0) + (r.right_ms || 0)) : null;
    return [...span(r), left, right, total, SIDES[r.side] ?? '', r.comment];
  });

const bottles = records<BottleRecord>('bottle', 'бутылочки', [...AT, 'всего, мл', 'молоко', 'сцеженного, мл', 'смеси, мл', 'комментарий'],
  (r) => {
    const p = bottleParts(r);
    // Without a kind of milk the split is unknown, so both parts stay empty instead of showing
    // figures nobody entered.
    return [...momentCells(r.start), r.ml ?? null, r.milk ? MILK[r.milk] ?? '' : '', r.milk ? p.breast : null, r.milk ? p.formula : null, r.comment];
  });

const pumps = records<PumpRecord>('pump', 'сцеживание', [...SPAN, 'левая грудь, мл', 'правая грудь, мл', 'всего, мл', 'комментарий'],
  (r) => [...span(r), r.left_ml, r.right_ml, pumpTotal(r), r.comment]);

/**
 * A kind without a label is written by its raw key.
 */
const nappies = records<DiaperRecord>('diaper', 'подгузники', [...AT, 'подгузник', 'комментарий'],
  (r) => [...momentCells(r.start), diaperLabel(r.kind) || r.kind, r.comment]);

const solids = records<SolidRecord>('solid', 'прикорм', [...AT, 'продукт', 'реакция', 'комментарий'],
  (r) => [...momentCells(r.start), solidName(r), rxOf(r.reaction)?.text ?? '', r.comment]);

/**
 * The planned day and time stand apart from the actual one: a dose given at 09:05 for the 09:00
 * slot shows both. A dose without a slot leaves that cell empty. Skipped doses keep their row and
 * are marked in their own column.
 */
const doses = records<MedRecord>('med', 'лекарства — приёмы', [...AT, 'лекарство', 'доза', 'по расписанию на', 'пропущен', 'комментарий'],
  (r) => [...momentCells(r.start), r.name, r.dose, r.slot ? `${r.day} ${r.slot}` : '', yes(r.skip), r.comment]);

const temps = records<TempRecord>('temp', 'температура', [...AT, 'температура, °C', 'где', 'комментарий'],
  (r) => [...momentCells(r.start), r.value, placeText(r.place), r.comment]);

/**
 * A course has a start and no date, so `byDate` gets copies carrying the start as their date; the
 * row itself still reads `start`.
 */
const courses = list<Course>('лекарства — курсы',
  ['лекарство', 'форма', 'доза', 'единица', 'приём', 'время приёма', 'не больше в день', 'начало', 'конец', 'заметка'],
  (d) => byDate(d.meds.map((c) => ({ ...c, date: c.start }))),
  (c) => [c.name, label(MED_FORMS, c.form), c.dose, label(MED_UNITS, c.unit), c.mode === 'prn' ? 'по необходимости' : 'по расписанию',
    (c.times ?? []).join(', '), c.max_day ?? null, c.start, c.end ?? null, c.note]);

/**
 * One vaccination is one row however many diseases it covers. Empty parts are filtered out so no
 * stray dot remains. Joining by "; " puts the column separator inside the cell, which `csvField`
 * then quotes.
 */
const vaccinations = list<Vaccination>('прививки', ['дата', 'от чего', 'вакцина', 'где', 'реакция'],
  (d) => byDate(d.vaccines),
  (v) => [v.date, (v.items ?? []).map((it) => [infName(v, it), nLabel(it.inf, it.n)].filter(Boolean).join(' · ')).join('; '),
    v.vaccine, v.place, v.reaction]);

const num = (v: Measurement['head_cm']): Cell => measureValue(v);
const measurements = list<Measurement>('замеры', ['дата', 'вес, кг', 'рост, см', 'окружность головы, см'],
  (d) => byDate(d.config.measurements ?? []),
  (m) => [m.date, num(m.weight_kg), num(m.height_cm), num(m.head_cm)]);

/**
 * Teeth are stored by code, so the pairs are sorted by date and, for teeth of the same day, by
 * code. Marks without a date come first. An unknown code leaves the name empty, but the code
 * column still identifies the tooth.
 */
const teeth = list<[string, ToothMark]>('зубы', ['зуб', 'код', 'дата', 'заметка'],
  (d) => Object.entries(d.config.teeth ?? {}).sort((a, b) => (a[1]?.date ?? '').localeCompare(b[1]?.date ?? '') || a[0].localeCompare(b[0])),
  ([code, t]) => [toothInfo(code)?.name ?? '', code, t?.date, t?.note]);

/**
 * The catalogue's section wins over the one stored in the entry, which serves for items the
 * catalogue doesn't give one for. Photos go in as a count, not as files.
 */
const milestones = list<MilestoneEntry>('достижения', ['достижение', 'раздел', 'дата', 'заметка', 'фото'],
  (d) => byDate(d.milestones),
  (m) => [msName(m), MS_CATS[(msItem(m.id)?.c ?? m.cat) as MilestoneCat] ?? '', m.date, m.note, Array.isArray(m.photos) ? m.photos.length : 0]);

/**
 * A repeating event stays one row with its rule, not one row per occurrence. The days ticked off
 * are the keys of `done`, sorted as text into date order; `skip` is copied before sorting so the
 * state's own collection isn't touched.
 */
const events = list<CalEvent>('календарь', ['дата', 'время', 'событие', 'вид', 'повтор', 'повторять до', 'место', 'заметка', 'отмечено', 'пропущено'],
  (d) => byDate(d.events),
  (e) => [e.date, e.time, e.title, label(EV_CATS, e.cat), e.repeat && e.repeat !== 'none' ? label(EV_REPEAT, e.repeat) : '', e.until ?? null,
    e.place, e.note, Object.keys(e.done ?? {}).sort().join(', '), [...(e.skip ?? [])].sort().join(', ')]);

/** Every table, in the order the files are listed in the archive. */
export const DIARY_TABLES: readonly DiaryTable[] = [
  sleeps, feeds, bottles, pumps, nappies, solids, doses, courses, temps, vaccinations, measurements, teeth, milestones, events,
];
