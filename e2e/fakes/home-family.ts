// The one family the contract home server keeps, in memory, and what each action does
// to it. The answers are the ones the client relies on; the rest is this stand-in's own.
import { randomBytes } from 'node:crypto';
import type { CalEvent, Course, DiaryRecord, Measurement, MilestoneEntry, Profile, Vaccination } from '../../src/core/types';

export interface Member {
  /** The init-data string the member's messenger sends in "X-Init-Data". */
  initData: string;
  user: { id: number; name: string };
}

export interface FamilySeed {
  records?: DiaryRecord[];
  events?: CalEvent[];
  meds?: Course[];
  vaccines?: Vaccination[];
  milestones?: MilestoneEntry[];
  profile?: Partial<Profile>;
  /**
   * Records and courses carry the version the server set (`ver`); a save based on an
   * older one is refused with 412 and the newer copy, or `deleted` for one removed since.
   */
  versions?: boolean;
}

export interface Shared { bytes: Buffer; type: string; name: string }

const DAY = 86_400_000;
const WINDOW = 9 * DAY;
/** Sleeps and solids go back this far in the start-up bundle, for learning and the solids screen. */
const BOOT_HISTORY = 30 * DAY;

type Body = Record<string, unknown>;
type Answer = Record<string, unknown>;

const copy = <T>(v: T): T => structuredClone(v);
const refTime = (r: DiaryRecord) => (typeof r.end === 'number' && r.end ? r.end : r.start);
const unfinished = (r: DiaryRecord) => (r.type === 'sleep' || r.type === 'feed') && !r.end;
const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/** A failure the server answers with a status and a message. */
export class Refusal extends Error {
  /** `body`: fields the answer carries besides `message`. */
  constructor(readonly status: number, message: string, readonly body: Record<string, unknown> = {}) { super(message); }
}

export const CHANGED_ELSEWHERE = 'Запись изменили на другом телефоне';
export const DELETED_ELSEWHERE = 'Запись уже удалена';

export class Family {
  records = new Map<string, DiaryRecord>();
  events: CalEvent[] = [];
  meds: Course[] = [];
  vaccines: Vaccination[] = [];
  milestones: MilestoneEntry[] = [];
  profile: Profile;
  photos = new Map<string, { data: string; thumb: string }>();
  /** Download paths handed out by "file_share" and "photo_share". */
  shared = new Map<string, Shared>();
  /** Files "file_share" delivered to the family chat. */
  sent: { name: string; text?: string; by: string; bytes: Buffer }[] = [];
  private sentIds = new Set<string>();
  widgetKeys = new Map<number, string>();
  /** Shown by the client as a warning banner when set. */
  storageError = '';
  private rev = 1;
  readonly boot = hex(4);
  private readonly versions: boolean;
  /** Ids removed while versions are kept: a save based on an old copy of one is refused. */
  private removed = new Set<string>();

  /** The revision of the events lists, as "events" answers give it. */
  get revision(): string {
    return String(this.rev);
  }

  constructor(seed: FamilySeed, readonly now: () => number) {
    this.versions = !!seed.versions;
    for (const r of seed.records ?? []) this.records.set(r.id, copy(r));
    this.events = copy(seed.events ?? []);
    this.meds = copy(seed.meds ?? []);
    this.vaccines = copy(seed.vaccines ?? []);
    this.milestones = copy(seed.milestones ?? []);
    this.profile = { child_name: '', birth_date: '', measurements: [], products: [], teeth: {}, pseudo_watch: [], ...copy(seed.profile ?? {}) };
  }

  /** Every record, copied. */
  allRecords(): DiaryRecord[] {
    return [...this.records.values()].map(copy);
  }

  private eventsAnswer(): Answer {
    return {
      events: copy(this.events), meds: copy(this.meds), vaccines: copy(this.vaccines), milestones: copy(this.milestones),
      events_rev: String(this.rev), events_boot: this.boot,
    };
  }

  private changed(): Answer {
    this.rev++;
    return this.eventsAnswer();
  }

  private window(since: number, until?: number): DiaryRecord[] {
    const out: DiaryRecord[] = [];
    for (const r of this.records.values()) {
      const t = refTime(r);
      if (until === undefined ? t >= since || unfinished(r) : t >= since && t <= until) out.push(copy(r));
    }
    return out;
  }

  private config(): Answer {
    return { config: copy(this.profile) };
  }

  /** Runs one action for a member; throws a Refusal for what a real server would refuse. */
  run(action: string, b: Body, who: Member): Answer {
    const now = this.now();
    switch (action) {
      case 'bootstrap': {
        const recent = this.window(now - WINDOW);
        const ids = new Set(recent.map((r) => r.id));
        for (const r of this.records.values()) {
          if ((r.type === 'sleep' || r.type === 'solid') && refTime(r) >= now - BOOT_HISTORY && !ids.has(r.id)) recent.push(copy(r));
        }
        let first: number | null = null;
        for (const r of this.records.values()) if (first === null || r.start < first) first = r.start;
        return {
          config: copy(this.profile), user: copy(who.user), records: recent, ...this.eventsAnswer(), first_record: first,
          ...(this.storageError ? { storage_error: this.storageError } : {}),
        };
      }
      case 'list':
        return { records: this.window(b.since as number, b.until as number | undefined) };
      case 'save':
        return { record: this.save(b.record as DiaryRecord) };
      case 'delete':
        if (this.versions && this.records.has(b.id as string)) this.removed.add(b.id as string);
        this.records.delete(b.id as string);
        return { ok: true };
      case 'profile_save':
        this.saveProfile(b.profile as Body, now);
        return this.config();
      case 'measurement_save': {
        const m = b.measurement as Body;
        const list = (this.profile.measurements ?? []).filter((x) => x.id !== m.id);
        if (!m.deleted) {
          const kept: Measurement = { id: m.id as string, date: m.date as string, weight_kg: m.weight_kg as number, height_cm: m.height_cm as number };
          if (m.head_cm !== undefined && m.head_cm !== null) kept.head_cm = m.head_cm as number;
          list.push(kept);
        }
        this.profile.measurements = list.sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : 0));
        return this.config();
      }
      case 'product_save': {
        const p = b.product as Body;
        const list = (this.profile.products ?? []).filter((x) => x.id !== p.id);
        if (!p.deleted) list.push({ id: p.id as string, name: p.name as string, cat: p.cat as string, ...(p.al !== undefined ? { al: p.al as string } : {}) });
        this.profile.products = list;
        return this.config();
      }
      case 'tooth_save': {
        const t = b.tooth as Body;
        const teeth = { ...(this.profile.teeth ?? {}) };
        if (t.deleted) delete teeth[t.code as string];
        else teeth[t.code as string] = { date: t.date as string, note: t.note as string };
        this.profile.teeth = teeth;
        return this.config();
      }
      case 'allergy_save': {
        const p = b.pseudo as { id: string; on: boolean } | undefined;
        if (p) {
          const list = (this.profile.pseudo_watch ?? []).filter((x) => x !== p.id);
          if (p.on) list.push(p.id);
          this.profile.pseudo_watch = list;
        }
        return this.config();
      }
      case 'events':
        if (b.rev === String(this.rev) && b.boot === this.boot) return { unchanged: true, events_rev: String(this.rev) };
        return this.eventsAnswer();
      case 'event_save': {
        const e = b.event as CalEvent & { deleted?: boolean };
        const old = this.events.find((x) => x.id === e.id);
        this.events = this.events.filter((x) => x.id !== e.id);
        // Marks live on the server: an edit keeps them, whatever the event carries.
        if (!e.deleted) this.events.push({ ...copy(e), done: copy(old?.done ?? {}), skip: copy(old?.skip ?? []) });
        return this.changed();
      }
      case 'event_mark':
        this.mark(b as { id: string; date: string; done?: boolean; skip?: boolean }, who, now);
        return this.changed();
      case 'med_save': {
        const m = b.med as Course & { deleted?: boolean; ver?: number };
        const held = this.meds.find((x) => x.id === m.id) as (Course & { ver?: number }) | undefined;
        if (!m.deleted) this.checkVersion(m.ver, held, 'c:' + m.id, 'med');
        if (m.deleted && held) this.removed.add('c:' + m.id);
        this.meds = replaceById(this.meds, m.deleted || !this.versions ? m : { ...m, ver: (held?.ver ?? 0) + 1 });
        return this.changed();
      }
      case 'vaccine_save':
        this.vaccines = replaceById(this.vaccines, b.vaccine as Vaccination & { deleted?: boolean });
        return this.changed();
      case 'milestone_save': {
        const m = b.milestone as MilestoneEntry & { deleted?: boolean };
        const old = this.milestones.find((x) => x.id === m.id);
        this.milestones = this.milestones.filter((x) => x.id !== m.id);
        if (!m.deleted) this.milestones.push({ created_at: now, created_by: who.user.name, ...copy(old ?? {}), ...copy(m) });
        return this.changed();
      }
      case 'widget_key': {
        let key = this.widgetKeys.get(who.user.id);
        if (!key || b.reset) this.widgetKeys.set(who.user.id, (key = hex(16)));
        return { key };
      }
      case 'photo_save': {
        const id = hex(16);
        const p = b.photo as { data: string; thumb: string };
        this.photos.set(id, { data: p.data, thumb: p.thumb });
        return { id };
      }
      case 'photo_share': {
        const p = this.photos.get(b.id as string);
        if (!p) throw new Refusal(404, 'Фото не найдено');
        return { path: this.share({ ...decodeImage(p.data), name: 'photo.jpg' }) };
      }
      case 'file_share': {
        const f = b.file as { data: string; name: string; send: boolean; text?: string; id?: string };
        if (f.send) {
          // A second copy of a file already in the chat (its answer was lost) is not sent again.
          if (f.id !== undefined && this.sentIds.has(f.id)) return { ok: true };
          if (f.id !== undefined) this.sentIds.add(f.id);
          this.sent.push({ name: f.name, ...(f.text !== undefined ? { text: f.text } : {}), by: who.user.name, bytes: Buffer.from(f.data, 'base64') });
          return { ok: true };
        }
        return { path: this.share({ bytes: Buffer.from(f.data, 'base64'), type: 'application/octet-stream', name: f.name }) };
      }
      default:
        throw new Refusal(404, 'Нет такого действия');
    }
  }

  /** Refuses a change based on an older copy than the one held (or one of a removed item). */
  private checkVersion(sent: unknown, held: { ver?: number } | undefined, removedKey: string, field: string): void {
    if (!this.versions || typeof sent !== 'number') return;
    if (!held && this.removed.has(removedKey)) throw new Refusal(412, DELETED_ELSEWHERE, { deleted: true });
    if (held && typeof held.ver === 'number' && held.ver !== sent) throw new Refusal(412, CHANGED_ELSEWHERE, { [field]: copy(held) });
  }

  private save(r: DiaryRecord): DiaryRecord {
    // A scheduled dose already marked by the other parent is answered with the dose the
    // server holds; as-needed doses (no slot) may be given many times a day.
    if (r.type === 'med' && (r.slot ?? null) !== null) {
      for (const x of this.records.values()) {
        if (x.type === 'med' && x.id !== r.id && x.course === r.course && x.day === r.day && (x.slot ?? null) === (r.slot ?? null)) return copy(x);
      }
    }
    const held = this.records.get(r.id) as (DiaryRecord & { ver?: number }) | undefined;
    this.checkVersion((r as { ver?: unknown }).ver, held, r.id, 'record');
    const kept = this.versions ? { ...copy(r), ver: (held?.ver ?? 0) + 1 } : copy(r);
    this.records.set(r.id, kept);
    return copy(kept);
  }

  private saveProfile(p: Body, now: number): void {
    const prof = this.profile;
    const changed = String(p.height_cm ?? '') !== String(prof.height_cm ?? '') || String(p.weight_kg ?? '') !== String(prof.weight_kg ?? '');
    prof.child_name = p.name as string;
    prof.birth_date = p.birth_date as string;
    prof.height_cm = p.height_cm as number | null;
    prof.weight_kg = p.weight_kg as number | null;
    if ('avatar' in p) prof.avatar = p.avatar as string;
    if ('sex' in p) prof.sex = p.sex as Profile['sex'];
    if ('feed_remind' in p) prof.feed_remind = p.feed_remind as number;
    if ('feed_remind_night' in p) prof.feed_remind_night = p.feed_remind_night as boolean;
    if (changed) {
      prof.measured_at = now;
      const today = new Date(now).toISOString().slice(0, 10);
      const list = (prof.measurements ?? []).filter((m) => m.date !== today);
      if (p.height_cm || p.weight_kg) list.push({ id: 'p-' + today, date: today, weight_kg: p.weight_kg as number, height_cm: p.height_cm as number });
      prof.measurements = list.sort((x, y) => (x.date < y.date ? -1 : 1));
    }
  }

  private mark(m: { id: string; date: string; done?: boolean; skip?: boolean }, who: Member, now: number): void {
    const e = this.events.find((x) => x.id === m.id);
    if (!e) return;
    const done = { ...(e.done ?? {}) };
    const skip = (e.skip ?? []).filter((d) => d !== m.date);
    delete done[m.date];
    if (m.skip) skip.push(m.date);
    else if (m.done) done[m.date] = { at: now, by: who.user.name };
    e.done = done;
    e.skip = skip;
  }

  private share(s: Shared): string {
    const token = hex(12);
    this.shared.set(token, s);
    return `/api/quillo/shared/${token}`;
  }

  /** What the lock-screen widget reads. */
  widget(): Answer {
    let run: DiaryRecord | undefined, feed: DiaryRecord | undefined;
    let lastWake = 0, lastFeedEnd = 0;
    for (const r of this.records.values()) {
      if (r.type === 'sleep') {
        if (!r.end) run ??= r;
        else if (typeof r.end === 'number') lastWake = Math.max(lastWake, r.end);
      } else if (r.type === 'feed') {
        if (!r.end) feed ??= r;
        else if (typeof r.end === 'number') lastFeedEnd = Math.max(lastFeedEnd, r.end);
      } else if (r.type === 'bottle') {
        // A bottle is a feed of one moment.
        lastFeedEnd = Math.max(lastFeedEnd, r.start);
      }
    }
    return {
      name: this.profile.child_name, sleeping: !!run, sleep_start: run?.start ?? null, last_wake: lastWake || null,
      feeding: !!feed, feed_paused: !!feed && feed.type === 'feed' && !feed.running, feed_start: feed?.start ?? null,
      last_feed_end: lastFeedEnd || null,
    };
  }
}

function replaceById<T extends { id: string }>(list: T[], item: T & { deleted?: boolean }): T[] {
  const out = list.filter((x) => x.id !== item.id);
  if (!item.deleted) out.push(copy(item));
  return out;
}

/** The bytes and type of a data:image address. */
export function decodeImage(addr: string): { bytes: Buffer; type: string } {
  const m = /^data:(image\/(?:jpeg|png));base64,(.*)$/.exec(addr);
  return m ? { bytes: Buffer.from(m[2]!, 'base64'), type: m[1]! } : { bytes: Buffer.alloc(0), type: 'image/jpeg' };
}
