// What each profile-type save and calendar-type change does to the data, as pure
// functions over plain values: a store (the family server among them) reads what it
// holds, applies one of these and writes the result back.
import type {
  AllergySave, CalEvent, Deletion, MarkSave, Measurement, MeasurementSave, MilestoneEntry, OwnProduct, ProductSave,
  Profile, ProfileSave, ToothMark, ToothSave,
} from './types';

type Stored = Partial<Profile>;
const byDate = (a: { date: string }, b: { date: string }) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);
const isEmpty = (v: unknown) => v === null || v === undefined || String(v).trim() === '';
/** Two typed or stored numbers are the same value ("66.5" and 66.5 are). */
export function sameNumber(a: unknown, b: unknown): boolean {
  if (isEmpty(a) || isEmpty(b)) return isEmpty(a) && isEmpty(b);
  const na = Number(String(a).replace(',', '.'));
  const nb = Number(String(b).replace(',', '.'));
  if (Number.isFinite(na) && Number.isFinite(nb)) return na === nb;
  return String(a) === String(b);
}

export const isDeletion = (v: object): v is Deletion => 'deleted' in v && (v as Deletion).deleted === true;

/**
 * The profile after a save from the profile screen: name, birth date and size; when
 * the size changed, `measured_at` becomes `now` and the profile's own measurement of
 * `today` ("p-" + day) is replaced. `avatar`, `sex` and the feed reminder change only when sent.
 */
export function profileSaved(stored: Stored, p: ProfileSave, now: number, today: string): Stored {
  const out: Stored = { ...stored, child_name: p.name, birth_date: p.birth_date, height_cm: p.height_cm, weight_kg: p.weight_kg };
  if (!sameNumber(p.height_cm, stored.height_cm) || !sameNumber(p.weight_kg, stored.weight_kg)) {
    const own = 'p-' + today;
    const list = (stored.measurements ?? []).filter((m) => m.id !== own);
    if (!isEmpty(p.height_cm) || !isEmpty(p.weight_kg)) list.push({ id: own, date: today, weight_kg: p.weight_kg, height_cm: p.height_cm });
    out.measured_at = now;
    out.measurements = list.sort(byDate);
  }
  if ('avatar' in p) out.avatar = p.avatar ?? '';
  if ('sex' in p) out.sex = p.sex ?? '';
  if ('feed_remind' in p) out.feed_remind = p.feed_remind ?? 0;
  if ('feed_remind_night' in p) out.feed_remind_night = p.feed_remind_night === true;
  return out;
}

export function measurementSaved(stored: Stored, m: MeasurementSave): Stored {
  const list: Measurement[] = (stored.measurements ?? []).filter((x) => x.id !== m.id);
  if (!isDeletion(m)) {
    const kept: Measurement = { id: m.id, date: m.date, weight_kg: m.weight_kg, height_cm: m.height_cm };
    // Entries without a head circumference stay without the field, as they were stored before it existed.
    if (m.head_cm !== undefined && m.head_cm !== null) kept.head_cm = m.head_cm;
    list.push(kept);
  }
  return { ...stored, measurements: list.sort(byDate) };
}

export function productSaved(stored: Stored, p: ProductSave): Stored {
  const list: OwnProduct[] = (stored.products ?? []).filter((x) => x.id !== p.id);
  if (!isDeletion(p)) list.push({ id: p.id, name: p.name, cat: p.cat, ...(p.al !== undefined ? { al: p.al } : {}) });
  return { ...stored, products: list };
}

export function toothSaved(stored: Stored, t: ToothSave): Stored {
  const teeth: Record<string, ToothMark> = { ...(stored.teeth ?? {}) };
  if ('deleted' in t) delete teeth[t.code];
  else teeth[t.code] = { date: t.date, note: t.note };
  return { ...stored, teeth };
}

export function allergySaved(stored: Stored, a: AllergySave): Stored {
  if (!a.pseudo) return stored;
  const list = (stored.pseudo_watch ?? []).filter((x) => x !== a.pseudo!.id);
  if (a.pseudo.on) list.push(a.pseudo.id);
  return { ...stored, pseudo_watch: list };
}

/** An edited event as kept: the marks are the stored ones, whatever the edit carries. */
export function eventEdited(e: CalEvent, old: CalEvent | undefined): CalEvent {
  return { ...e, done: { ...(old?.done ?? {}) }, skip: [...(old?.skip ?? [])] };
}

/** An event after a done or skip mark on one day, stamped with `at` and `by`. */
export function eventMarked(ev: CalEvent, m: MarkSave, at: number, by: string): CalEvent {
  const done = { ...(ev.done ?? {}) };
  const skip = (ev.skip ?? []).filter((d) => d !== m.date);
  delete done[m.date];
  if (m.skip) skip.push(m.date);
  else if (m.done) done[m.date] = { at, by };
  return { ...ev, done, skip };
}

/** A milestone as kept after a save: who made it and when stay from its first save. */
export function milestoneSaved(m: MilestoneEntry, old: MilestoneEntry | undefined, at: number, by: string): MilestoneEntry {
  return { created_at: at, created_by: by, ...(old ?? {}), ...m };
}
