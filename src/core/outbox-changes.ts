// The changes a server transport keeps in its outbox until the server confirms them, and
// how the ones still waiting are laid over what the server answers, so a change the
// server has not taken yet never vanishes from the screen.
import { now } from './clock';
import type {
  AllergySave, CalEvent, Course, Deletion, DiaryRecord, EventsAnswer, MarkSave, MeasurementSave,
  MilestoneEntry, ProductSave, Profile, ProfileSave, ToothSave, Vaccination,
} from './types';

/** One change as the store was asked for it: the operation and its argument. */
export type Change =
  | { id: string; op: 'save'; arg: DiaryRecord }
  | { id: string; op: 'remove'; arg: string }
  | { id: string; op: 'saveEvent'; arg: CalEvent | Deletion }
  | { id: string; op: 'markEvent'; arg: MarkSave }
  | { id: string; op: 'saveMed'; arg: Course | Deletion }
  | { id: string; op: 'saveVaccine'; arg: Vaccination | Deletion }
  | { id: string; op: 'saveMilestone'; arg: MilestoneEntry | Deletion }
  | { id: string; op: 'saveProfile'; arg: ProfileSave }
  | { id: string; op: 'saveMeasurement'; arg: MeasurementSave }
  | { id: string; op: 'saveProduct'; arg: ProductSave }
  | { id: string; op: 'saveTooth'; arg: ToothSave }
  | { id: string; op: 'saveAllergy'; arg: AllergySave };

export type ChangeOp = Change['op'];

/**
 * The outbox key of a change: one entry per thing changed, so a newer change of the same
 * thing replaces the older one (a record's save and its removal share one).
 */
export function changeKey(op: ChangeOp, arg: unknown): string {
  const a = arg as { id?: string; code?: string; date?: string; pseudo?: { id?: string } };
  switch (op) {
    case 'save': return 'r:' + (arg as DiaryRecord).id;
    case 'remove': return 'r:' + String(arg);
    case 'saveEvent': return 'e:' + a.id;
    case 'markEvent': return `k:${a.id}:${a.date}`;
    case 'saveMed': return 'c:' + a.id;
    case 'saveVaccine': return 'v:' + a.id;
    case 'saveMilestone': return 'm:' + a.id;
    case 'saveProfile': return 'p';
    case 'saveMeasurement': return 'pm:' + a.id;
    case 'saveProduct': return 'pp:' + a.id;
    case 'saveTooth': return 'pt:' + a.code;
    case 'saveAllergy': return 'pa:' + (a.pseudo?.id ?? '');
  }
}

/** The record id a waiting change is about, or null for other kinds. */
export function recordIdOf(c: Change): string | null {
  return c.op === 'save' ? c.arg.id : c.op === 'remove' ? c.arg : null;
}

const isDeletion = (x: object): x is Deletion => (x as { deleted?: unknown }).deleted === true;

function replaced<T extends { id: string }>(list: readonly T[], item: T | Deletion): T[] {
  const out = list.filter((x) => x.id !== item.id);
  if (!isDeletion(item)) out.push(item as T);
  return out;
}

/** The server's records with the waiting record changes laid over. */
export function overlayRecords(list: readonly DiaryRecord[], changes: readonly Change[]): DiaryRecord[] {
  // Nearly always nothing waits: years of records are handed on untouched.
  if (!changes.length) return list as DiaryRecord[];
  const byId = new Map(list.map((r) => [r.id, r]));
  for (const c of changes) {
    if (c.op === 'save') byId.set(c.arg.id, { ...c.arg });
    else if (c.op === 'remove') byId.delete(c.arg);
  }
  return [...byId.values()];
}

/** An events answer with the waiting calendar-type changes laid over (answers without lists stay). */
export function overlayEvents(answer: EventsAnswer, changes: readonly Change[]): EventsAnswer {
  if (!changes.length || !Array.isArray(answer.events)) return answer;
  const out: EventsAnswer = { ...answer };
  for (const c of changes) {
    if (c.op === 'saveEvent') {
      const old = out.events!.find((e) => e.id === c.arg.id);
      // Marks live with the server's copy; an edit never carries them.
      const item = isDeletion(c.arg) ? c.arg : { ...(c.arg as CalEvent), done: old?.done ?? {}, skip: old?.skip ?? [] };
      out.events = replaced(out.events!, item);
    } else if (c.op === 'markEvent') {
      out.events = out.events!.map((e) => (e.id === c.arg.id ? marked(e, c.arg) : e));
    } else if (c.op === 'saveMed' && Array.isArray(out.meds)) out.meds = replaced(out.meds, c.arg);
    else if (c.op === 'saveVaccine' && Array.isArray(out.vaccines)) out.vaccines = replaced(out.vaccines, c.arg);
    else if (c.op === 'saveMilestone' && Array.isArray(out.milestones)) {
      const old = out.milestones.find((m) => m.id === c.arg.id);
      out.milestones = replaced(out.milestones, isDeletion(c.arg) ? c.arg : { ...(old ?? {}), ...(c.arg as MilestoneEntry) });
    }
  }
  return out;
}

function marked(e: CalEvent, m: MarkSave): CalEvent {
  const done = { ...(e.done ?? {}) };
  const skip = (e.skip ?? []).filter((d) => d !== m.date);
  delete done[m.date];
  if (m.skip) skip.push(m.date);
  else if (m.done) done[m.date] = { at: now(), by: '' };
  return { ...e, done, skip };
}

const byDate = (a: { date: string }, b: { date: string }) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

/** A profile with the waiting profile-type changes laid over. */
export function overlayProfile<P extends Partial<Profile>>(config: P, changes: readonly Change[]): P {
  if (!changes.length) return config;
  const p: Partial<Profile> = { ...config };
  for (const c of changes) {
    if (c.op === 'saveProfile') {
      Object.assign(p, { child_name: c.arg.name, birth_date: c.arg.birth_date, height_cm: c.arg.height_cm, weight_kg: c.arg.weight_kg });
      if ('avatar' in c.arg) p.avatar = c.arg.avatar ?? '';
      if ('sex' in c.arg) p.sex = c.arg.sex ?? '';
    } else if (c.op === 'saveMeasurement') {
      p.measurements = replaced(p.measurements ?? [], c.arg as Deletion).sort(byDate);
    } else if (c.op === 'saveProduct') {
      p.products = replaced(p.products ?? [], c.arg as Deletion);
    } else if (c.op === 'saveTooth') {
      const teeth = { ...(p.teeth ?? {}) };
      if ('deleted' in c.arg) delete teeth[c.arg.code];
      else teeth[c.arg.code] = { date: c.arg.date, note: c.arg.note };
      p.teeth = teeth;
    } else if (c.op === 'saveAllergy' && c.arg.pseudo) {
      const { id, on } = c.arg.pseudo;
      p.pseudo_watch = [...(p.pseudo_watch ?? []).filter((x) => x !== id), ...(on ? [id] : [])];
    }
  }
  return p as P;
}
