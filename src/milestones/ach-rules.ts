// The rules of the achievements screen as plain functions: the working copy of a form,
// the date checks, what a save sends, the local change of a save or delete, the log's
// instant of an entry, the summary ring and the texts that depend on the data.
import { MONTHS, isIsoDay, isoAdd, msOfIso, timeMs } from '../core/time';
import type { Instant, IsoDay, MilestoneCat, MilestoneEntry } from '../core/types';
import { msItem } from './catalog';
import { isOwnId, type MsTab } from './progress';

/** Photos one achievement can carry. */
export const MS_PHOTOS_MAX = 5;
export const NOTE_MAX = 200;
export const NAME_MAX = 60;

/** The achievement being edited: a working copy of the entry. */
export interface AcDraft {
  id: string;
  date: IsoDay;
  note: string;
  name: string;
  cat: MilestoneCat;
  /** An entry already exists. */
  has: boolean;
  photos: string[];
  /** Photos being prepared and stored. */
  uploading: number;
  /** Photos removed in this form. */
  removed: string[];
}

const CATS: readonly MilestoneCat[] = ['move', 'talk', 'other'];

/** The day as a group, "other" when it is none of the three. */
export function catOf(v: unknown): MilestoneCat {
  return CATS.includes(v as MilestoneCat) ? (v as MilestoneCat) : 'other';
}

/** Photo ids as stored: text only, each once, at most five. */
export function photoIds(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const id of v) if (typeof id === 'string' && id && !out.includes(id)) out.push(id);
  return out.slice(0, MS_PHOTOS_MAX);
}

/** The form's copy of an entry, or of an unmarked skill dated today; null when the id names neither. */
export function draftOf(id: string, entry: MilestoneEntry | null, today: IsoDay): AcDraft | null {
  if (!entry && !msItem(id)) return null;
  return {
    id,
    date: entry && isIsoDay(entry.date) ? entry.date : today,
    note: typeof entry?.note === 'string' ? entry.note : '',
    name: typeof entry?.name === 'string' ? entry.name : '',
    cat: catOf(entry?.cat),
    has: !!entry,
    photos: photoIds(entry?.photos),
    uploading: 0,
    removed: [],
  };
}

/** True when leaving the form would drop what the parent gave a new entry: a name, a note or photos. */
export function leavingLoses(d: AcDraft): boolean {
  return !d.has && (!!d.name.trim() || !!d.note.trim() || d.photos.length > 0 || d.uploading > 0);
}

/** A new own achievement in the tab's group ("other" on the tab "all"). */
export function newDraft(id: string, tab: MsTab, today: IsoDay): AcDraft {
  return { id, date: today, note: '', name: '', cat: tab === 'all' ? 'other' : tab, has: false, photos: [], uploading: 0, removed: [] };
}

/** The birth date when it is a day up to today; a date typed into the future counts as none. */
export function knownBirth(birth: unknown, today: IsoDay): IsoDay | null {
  return isIsoDay(birth) && birth <= today ? birth : null;
}

/** Why a day cannot be the achievement's date, or null. */
export function dateProblem(iso: IsoDay, today: IsoDay, birth: unknown): string | null {
  if (!isIsoDay(iso)) return 'Выберите день';
  if (iso > today) return 'Дата в будущем';
  const b = knownBirth(birth, today);
  if (b && iso < b) return 'Дата раньше рождения';
  return null;
}

/** Why the form cannot be saved yet, or null. */
export function saveProblem(d: AcDraft, today: IsoDay, birth: unknown): string | null {
  if (isOwnId(d.id) && !d.name.trim()) return 'Напишите, что умеет';
  const bad = dateProblem(d.date, today, birth);
  if (bad) return bad;
  if (d.uploading > 0) return 'Подождите — фото ещё загружается';
  return null;
}

/**
 * The photos a save sends: the form's own, then those another phone added to the stored
 * entry while the form was open (neither in the form nor removed here), at most five.
 */
export function photosToSave(d: AcDraft, stored: MilestoneEntry | null): string[] {
  const out = [...d.photos];
  for (const id of photoIds(stored?.photos)) if (!out.includes(id) && !d.removed.includes(id)) out.push(id);
  return out.slice(0, MS_PHOTOS_MAX);
}

/** What a save sends: id, date, note and photos, and for an own achievement its name and group. */
export function itemToSave(d: AcDraft, stored: MilestoneEntry | null): MilestoneEntry {
  const item: MilestoneEntry = { id: d.id, date: d.date, note: d.note.trim().slice(0, NOTE_MAX), photos: photosToSave(d, stored) };
  if (isOwnId(d.id)) {
    item.name = d.name.trim().slice(0, NAME_MAX);
    item.cat = d.cat;
  }
  return item;
}

/**
 * The list after a local save or delete: the entry is taken out and, unless deleted,
 * put back at the end merged over the one it replaces, or as a first marking with its
 * instant and author.
 */
export function applyLocal(
  list: readonly MilestoneEntry[], item: MilestoneEntry | { id: string; deleted: true }, at: Instant, author: string,
): MilestoneEntry[] {
  const old = list.find((m) => m && m.id === item.id);
  const rest = list.filter((m) => !m || m.id !== item.id);
  if ('deleted' in item && item.deleted) return rest;
  rest.push(old ? { ...old, ...item } : { ...item, created_at: at, created_by: author });
  return rest;
}

/** Photos of the stored entry the form will no longer hold once saved or deleted. */
export function photosDropped(stored: MilestoneEntry | null, kept: readonly string[]): string[] {
  return photoIds(stored?.photos).filter((id) => !kept.includes(id));
}

/**
 * The instant an entry has in the log: when it was made if that was on its day, else
 * noon of the day — but never after now, so an entry re-dated to today is not put
 * into the future.
 */
export function logInstant(m: MilestoneEntry, at: Instant): Instant | null {
  if (!isIsoDay(m.date)) return null;
  const day = msOfIso(m.date);
  const made = typeof m.created_at === 'number' ? m.created_at : NaN;
  if (made >= day && made < msOfIso(isoAdd(m.date, 1))) return made;
  return Math.min(timeMs(m.date, '12:00'), Math.max(day, at));
}

/** "5 окт". */
export function dayMonth(iso: IsoDay): string {
  if (!isIsoDay(iso)) return '';
  const [, m, d] = iso.split('-').map(Number) as [number, number, number];
  return `${d} ${MONTHS[m - 1]}`;
}

/** Which date chip is marked. */
export function dateChip(iso: IsoDay, today: IsoDay, yesterday: IsoDay): 'today' | 'yesterday' | 'other' {
  return iso === today ? 'today' : iso === yesterday ? 'yesterday' : 'other';
}

export const RING_R = 23;
const RING_LEN = 2 * Math.PI * RING_R;

/** The progress ring's dash: the drawn length and the whole circumference (view-box units). */
export function ringDash(done: number, total: number): { on: number; len: number } {
  const share = total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
  return { on: Math.round(share * RING_LEN * 100) / 100, len: Math.round(RING_LEN * 100) / 100 };
}

/** How many "ahead" rows show, and the count behind "Показать ещё {k}" (0: no button). */
export function aheadFold(count: number, more: boolean): { shown: number; hidden: number } {
  if (more || count <= 3) return { shown: count, hidden: 0 };
  return { shown: 3, hidden: count - 3 };
}

/** The delete question; it promises the photos go only where the store really drops them. */
export function deleteQuestion(catalogue: boolean, name: string, hasPhotos: boolean, photosGo: boolean): string {
  const q = catalogue ? `Снять отметку «${name}»?` : 'Удалить это достижение?';
  if (!hasPhotos) return q;
  return q + (photosGo ? ' Фото этого достижения тоже удалятся.' : ' Фото пропадут из альбома.');
}
