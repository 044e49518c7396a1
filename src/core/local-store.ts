// The local back-end: every record on the device, in the key-value storage. The demo
// and the phone app use it with different keys, author names and starting data.
import { now } from './clock';
import { currentSize } from './current-size';
import { monthRecords, type KeptRecords, type RecordIo } from './local-records';
import { cleanCourses, cleanEvents, cleanMilestones, cleanProfile, cleanRecords, cleanVaccinations, markChecked } from './shapes';
import { deviceStorage, type KeyValue } from './storage';
import { demoPhotos } from './idb-photos';
import { isoDay } from './time';
import { measurementSaved, sameNumber } from './profile-changes';
import { StoreError, type Store } from './store';
import type {
  Bootstrap, CalEvent, Course, DiaryRecord, EventsAnswer, MilestoneEntry, OwnProduct, Photo,
  Profile, ToothMark, User, Vaccination,
} from './types';

export { FIRST_LOOK_MIN, FLUSH_BACKSTOP_MS } from './local-records';

export const DEMO_KEY = 'quillo_demo_v1';
export const APP_KEY = 'timpa_app_v1';

/** The data a fresh demo starts with. */
export interface SampleData {
  records: DiaryRecord[];
  events: CalEvent[];
  meds: Course[];
  vaccines: Vaccination[];
  milestones: MilestoneEntry[];
  profile: Profile;
}

interface Health {
  meds: Course[];
  vaccines: Vaccination[];
  milestones: MilestoneEntry[];
  [extra: string]: unknown;
}

export interface LocalStoreOptions {
  /** The phone-app variant (true) or the demo (false). */
  phone: boolean;
  kv?: KeyValue;
  /** The demo's generated data; without it the demo starts empty. */
  sample?: () => SampleData;
  /** The demo's default profile without the sample records (the sample's own otherwise); told whether stored records were found. */
  sampleProfile?: (heldRecords: boolean) => Profile;
  /**
   * Where photos live. The demo keeps them in the browser's database; the phone app
   * passes its photo database. Without one the phone variant stores no photos and says so.
   */
  photos?: PhotoBox;
  /** Called on the first storage write the device refuses. */
  onWriteFail?: () => void;
  /**
   * Where the records live one by one instead of as one value under the records key (the
   * phone app's database): a save then writes only the record that changed.
   */
  records?: RecordSink;
}

/** Records held one by one; `initial` is what was stored, or null when nothing usable was. */
export interface RecordSink {
  initial: DiaryRecord[] | null;
  put(r: DiaryRecord): void;
  remove(id: string): void;
}

/** A place for photos by id: the demo's memory or the phone's photo database. */
export interface PhotoBox {
  put(id: string, p: Photo): Promise<void>;
  get(id: string): Promise<Photo | null>;
  remove(ids: readonly string[]): Promise<void>;
}

export const NO_PHOTOS = 'Фото в этой версии приложения пока не сохраняются';

/** Records held one by one in the phone app's own database: a save hands over just its record. */
function sinkRecords(sink: RecordSink): KeptRecords {
  const byId = new Map(cleanRecords(sink.initial ?? []).map((r) => [r.id, r]));
  let list: DiaryRecord[] | null = null;
  return {
    found: true,
    look: () => null,
    all: () => (list ??= [...byId.values()]),
    save(r) {
      // An edit keeps its place in the list; a new record goes at the end.
      byId.set(r.id, r);
      list = null;
      sink.put({ ...r });
    },
    remove(id) {
      byId.delete(id);
      list = null;
      sink.remove(id);
    },
    flush() { /* every change went to the database at once */ },
    fromOtherTab: () => false,
  };
}

/** Photos in a map in memory, lost when the page reloads. */
export function memoryPhotos(): PhotoBox {
  const map = new Map<string, Photo>();
  return {
    async put(id, p) { map.set(id, { data: p.data, thumb: p.thumb }); },
    async get(id) { return map.get(id) ?? null; },
    async remove(ids) { for (const id of ids) map.delete(id); },
  };
}

export function emptyProfile(): Profile {
  return {
    child_name: '', birth_date: '', sex: '', height_cm: '', weight_kg: '', measured_at: '', avatar: '',
    measurements: [], products: [], teeth: {},
  };
}

/** The health object as stored: its three lists checked; null when it has no course list. */
function cleanHealth(v: unknown): { value: Health; dropped: boolean } | null {
  if (!isObject(v) || !Array.isArray(v.meds)) return null;
  const value: Health = { ...v, meds: cleanCourses(v.meds), vaccines: cleanVaccinations(v.vaccines), milestones: cleanMilestones(v.milestones) };
  // Absent (saved before the list existed): filled in later. Present but not a list: junk,
  // set aside with the rest of the text, and the list starts empty.
  let junk = false;
  for (const k of ['vaccines', 'milestones'] as const) {
    if (Array.isArray(v[k])) continue;
    if (v[k] === undefined) value[k] = undefined as unknown as never;
    else junk = true;
  }
  const count = (x: unknown) => (Array.isArray(x) ? x.length : 0);
  const dropped = junk || value.meds.length !== v.meds.length || count(value.vaccines) !== count(v.vaccines) || count(value.milestones) !== count(v.milestones);
  return { value, dropped };
}

/** True when the shape check drops something of the stored profile's lists (kept aside first). */
function profileLost(v: Record<string, unknown>, cleaned: Partial<Profile>): boolean {
  const c = cleaned as unknown as Record<string, unknown>;
  return (['measurements', 'products'] as const).some((k) => k in v && (!Array.isArray(v[k]) || !Array.isArray(c[k]) || (c[k] as unknown[]).length !== (v[k] as unknown[]).length));
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function deepCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

function hex32(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export { sameNumber };

const byDate = (a: { date: string }, b: { date: string }) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

/** The four parts a local back-end keeps, as it holds them now (not copies: read at once). */
export interface HeldParts {
  records: DiaryRecord[];
  events: CalEvent[];
  health: { meds: Course[]; vaccines: Vaccination[]; milestones: MilestoneEntry[] };
  profile: Partial<Profile>;
}

export interface LocalStore extends Store {
  readonly base: string;
  held(): HeldParts;
  /** Writes what waits for the device storage now (it goes by itself after the next frame). */
  flush(): void;
}

/** The local back-end in its demo or phone-app variant. */
export function demoStore(opts: LocalStoreOptions): LocalStore {
  const kv = opts.kv ?? deviceStorage;
  const base = opts.phone ? APP_KEY : DEMO_KEY;
  const author = opts.phone ? '' : 'Демо';
  const user: User = { id: 0, name: opts.phone ? '' : 'Демо' };
  const keys = { records: base, events: base + '_events', health: base + '_health', profile: base + '_profile', firstLook: base + '_first' };
  let sampleCache: SampleData | null | undefined;
  const sample = (): SampleData | null => {
    if (opts.phone || !opts.sample) return null;
    if (sampleCache === undefined) sampleCache = opts.sample();
    return sampleCache;
  };
  let writeFailed = false;
  /** Keys holding text we could not read nor copy aside: never written over. */
  const pinned = new Set<string>();

  function write(key: string, value: unknown): boolean {
    return writeText(key, JSON.stringify(value));
  }

  /** The text under the key, unless the key is pinned or the device refuses; nothing is reported. */
  function setQuietly(key: string, text: string): boolean {
    try { return !pinned.has(key) && kv.set(key, text); } catch { return false; }
  }

  function writeText(key: string, text: string): boolean {
    const ok = setQuietly(key, text);
    if (!ok && !writeFailed) {
      writeFailed = true;
      opts.onWriteFail?.();
    }
    return ok;
  }

  /**
   * Parsed JSON of a key, passed through its shape check (`clean` says whether it dropped
   * anything); text that does not parse, or loses items to the check, is set aside first.
   */
  function read<T>(key: string, clean: (v: unknown) => { value: T; dropped: boolean } | null, text = kv.get(key)): { value: T | undefined; usable: boolean } {
    if (text === null) return { value: undefined, usable: false };
    let parsed: unknown;
    try { parsed = JSON.parse(text); } catch { parsed = undefined; }
    const c = parsed === undefined ? null : clean(parsed);
    if (!c || c.dropped) setAside(key, text);
    return { value: c?.value, usable: !!c };
  }

  /** Never destroy what we cannot read: keep the text beside the key before it is replaced. */
  function setAside(key: string, text: string): void {
    const side = key + '_unreadable';
    const held = kv.get(side);
    if (held === text) return;
    let ok = false;
    try { ok = kv.set(held === null ? side : side + '_' + now(), text); } catch { ok = false; }
    // No room for the copy: the key keeps its text and the app runs from memory.
    if (!ok) {
      pinned.add(key);
      if (!writeFailed) {
        writeFailed = true;
        opts.onWriteFail?.();
      }
    }
  }

  const cleanList = <T>(check: (v: unknown) => T[]) => (v: unknown) => {
    if (!Array.isArray(v)) return null;
    const value = check(v);
    return { value, dropped: value.length !== v.length };
  };

  // Construction, in order: records, events, health; then the events and health keys.
  // A key is written back only when its value was replaced or completed: rewriting years
  // of records that were read intact would only slow the start.
  const sink = opts.records;
  const io: RecordIo = {
    kv, base, setQuietly, writeText,
    removeKey: (key) => { if (!pinned.has(key)) kv.remove(key); },
    readList: (key, text) => {
      const r = read(key, cleanList(cleanRecords), text);
      return r.usable ? r.value! : null;
    },
  };
  // Years of records: with a first look made from exactly what is stored, the start draws
  // from it and the whole list is read when first asked for (a frame later, or by any change).
  const kept: KeptRecords = sink ? sinkRecords(sink) : monthRecords(io, () => sample()?.records ?? []);
  /** True once the start-up answer held only the first look, until the whole list was handed out. */
  let servedLook = false;
  const all = () => kept.all();

  const ev = read(keys.events, cleanList(cleanEvents));
  let events: CalEvent[] = ev.usable ? ev.value! : (sample()?.events ?? []);

  const hl = read(keys.health, cleanHealth);
  let health: Health;
  let healthChanged = !hl.usable;
  if (hl.usable) {
    health = hl.value!;
    if (!Array.isArray(health.vaccines)) { health.vaccines = []; healthChanged = true; }
    if (!Array.isArray(health.milestones)) { health.milestones = sample()?.milestones ?? []; healthChanged = true; }
  } else {
    // Sample data only for a demo that never stored any: junk that was there (set aside) is
    // the family's, and other people's names must not stand in for it.
    const s = kv.get(keys.health) === null ? sample() : null;
    health = { meds: s?.meds ?? [], vaccines: s?.vaccines ?? [], milestones: s?.milestones ?? [] };
  }
  if (!ev.usable) write(keys.events, events);
  if (healthChanged) write(keys.health, health);

  // Another tab of the app wrote a key: take its lists in, so that this tab's next write
  // keeps what that tab saved, and this tab's screens show it. Text this tab cannot use is
  // left alone.
  const otherTabListeners: ((list: DiaryRecord[]) => void)[] = [];
  kv.onOtherTab?.((key) => {
    if (!sink && kept.fromOtherTab(key)) {
      for (const fn of otherTabListeners) {
        const list = all().slice();
        markChecked(list);
        fn(list);
      }
    } else if (key === keys.events) {
      const r = read(keys.events, cleanList(cleanEvents));
      if (r.usable) events = r.value!;
    } else if (key === keys.health) {
      const r = read(keys.health, cleanHealth);
      if (r.usable) health = { ...r.value!, vaccines: r.value!.vaccines ?? [], milestones: r.value!.milestones ?? [] };
    } else if (key === keys.profile) {
      heldProfile = null;
    }
  });

  // A fresh copy each time: answers built on it must not share lists with the sample.
  let profileCache: Profile | null | undefined;
  const defaultProfile = (): Profile => {
    if (profileCache === undefined) {
      profileCache = opts.phone ? null : sampleCache?.profile ?? opts.sampleProfile?.(kept.found) ?? sample()?.profile ?? null;
    }
    return profileCache ? deepCopy(profileCache) : emptyProfile();
  };

  // Read once: after a write the device refused, this copy is still the profile saved.
  let heldProfile: Partial<Profile> | null = null;
  function storedProfile(): Partial<Profile> {
    if (!heldProfile) {
      const r = read(keys.profile, (v) => {
        if (!isObject(v)) return null;
        const value = cleanProfile(v);
        return { value, dropped: profileLost(v, value) };
      });
      heldProfile = r.usable ? r.value! : {};
    }
    return heldProfile;
  }

  /** The profile as the app sees it: defaults with the stored fields laid over. */
  function profileNow(): Profile {
    return { ...defaultProfile(), ...storedProfile() };
  }

  /** The lists as they stand; written back unless only read (`changed` false). */
  function eventsAnswer(changed = true): EventsAnswer {
    if (changed) {
      write(keys.events, events);
      write(keys.health, health);
    }
    return deepCopy({ events, meds: health.meds, vaccines: health.vaccines, milestones: health.milestones, events_rev: '' });
  }

  function replaceIn<T extends { id: string }>(list: T[], item: T | { id: string; deleted: true }): T[] {
    const kept = list.filter((x) => x.id !== item.id);
    if (!('deleted' in item && item.deleted)) kept.push(deepCopy(item as T));
    return kept;
  }

  const saveProfileField = <K extends keyof Profile>(field: K, value: Profile[K]): Profile => {
    const stored = storedProfile();
    stored[field] = value;
    write(keys.profile, stored);
    return profileNow();
  };

  const api: LocalStore = {
    base,
    flush: () => kept.flush(),
    held: () => ({ records: all(), events, health, profile: storedProfile() }),
    async bootstrap(): Promise<Bootstrap> {
      // The list is the caller's, its records are shared: nothing changes a record in place
      // (every save puts a new object in), and copying years of them would slow the start.
      const look = kept.look();
      servedLook = !!look;
      const list = (look ?? all()).slice();
      markChecked(list);
      const b: Bootstrap = { config: profileNow(), user: { ...user }, records: list, ...eventsAnswer(false) };
      return servedLook ? { ...b, partial: true } : b;
    },
    wholeList() {
      if (!servedLook) return null;
      servedLook = false;
      const list = all().slice();
      markChecked(list);
      return list;
    },
    onOtherTabRecords(fn) {
      otherTabListeners.push(fn);
    },
    async list() {
      return all().map((r) => ({ ...r }));
    },
    async save(r) {
      const copy = { ...r };
      kept.save(copy);
      return { ...copy };
    },
    async remove(id) {
      kept.remove(id);
      return { ok: true };
    },
    async saveProfile(p) {
      const stored = storedProfile();
      const effective = profileNow();
      const shown = currentSize(effective);
      const changed = !sameNumber(p.height_cm, shown.height_cm) || !sameNumber(p.weight_kg, shown.weight_kg);
      stored.child_name = p.name;
      stored.birth_date = p.birth_date;
      stored.height_cm = p.height_cm;
      stored.weight_kg = p.weight_kg;
      if (changed) {
        const today = isoDay(now());
        const own = 'p-' + today;
        // Only the profile's own entry of today is replaced; growth-screen entries stay.
        const list = (stored.measurements ?? effective.measurements ?? []).filter((m) => m.id !== own);
        const empty = (v: unknown) => v === null || v === undefined || String(v).trim() === '';
        if (!empty(p.height_cm) || !empty(p.weight_kg)) {
          list.push({ id: own, date: today, weight_kg: p.weight_kg, height_cm: p.height_cm });
        }
        list.sort(byDate);
        stored.measured_at = now();
        stored.measurements = list;
      }
      if ('avatar' in p) stored.avatar = p.avatar ?? '';
      if ('sex' in p) stored.sex = p.sex ?? '';
      if ('feed_remind' in p) stored.feed_remind = p.feed_remind ?? 0;
      if ('feed_remind_night' in p) stored.feed_remind_night = p.feed_remind_night === true;
      write(keys.profile, stored);
      return profileNow();
    },
    async saveMeasurement(m) {
      const before = storedProfile().measurements ?? profileNow().measurements ?? [];
      return saveProfileField('measurements', measurementSaved({ measurements: before }, m).measurements ?? []);
    },
    async saveProduct(p) {
      const list: OwnProduct[] = (storedProfile().products ?? profileNow().products ?? []).filter((x) => x.id !== p.id);
      if (!('deleted' in p && p.deleted)) {
        const x = p as OwnProduct;
        const item: OwnProduct = { id: x.id, name: x.name, cat: x.cat };
        if (x.al !== undefined) item.al = x.al;
        list.push(item);
      }
      return saveProfileField('products', list);
    },
    async saveTooth(t) {
      const teeth: Record<string, ToothMark> = { ...(storedProfile().teeth ?? profileNow().teeth ?? {}) };
      if ('deleted' in t && t.deleted) delete teeth[t.code];
      else teeth[t.code] = { date: (t as ToothMark).date, note: (t as ToothMark).note };
      return saveProfileField('teeth', teeth);
    },
    async saveAllergy(a) {
      const held = storedProfile().pseudo_watch ?? profileNow().pseudo_watch ?? [];
      if (!a.pseudo) return { ...profileNow(), pseudo_watch: held };
      const { id, on } = a.pseudo;
      const list = held.filter((x) => x !== id);
      if (on) list.push(id);
      return saveProfileField('pseudo_watch', list);
    },
    async events() {
      return eventsAnswer(false);
    },
    async saveEvent(e) {
      const old = events.find((x) => x.id === e.id);
      events = events.filter((x) => x.id !== e.id);
      if (!('deleted' in e && e.deleted)) {
        // Marks live in the stored event; marks sent with an edit are ignored.
        events.push({ ...deepCopy(e as CalEvent), done: old?.done ? { ...old.done } : {}, skip: old?.skip ? [...old.skip] : [] });
      }
      return eventsAnswer();
    },
    async markEvent(m) {
      const ev = events.find((x) => x.id === m.id);
      if (ev) {
        const done = { ...(ev.done ?? {}) };
        const skip = (ev.skip ?? []).filter((d) => d !== m.date);
        if (m.skip) {
          delete done[m.date];
          skip.push(m.date);
        } else if (m.done) {
          done[m.date] = { at: now(), by: author };
        } else {
          delete done[m.date];
        }
        ev.done = done;
        ev.skip = skip;
      }
      return eventsAnswer();
    },
    async saveMed(c) {
      health.meds = replaceIn(health.meds, c);
      return eventsAnswer();
    },
    async saveVaccine(v) {
      health.vaccines = replaceIn(health.vaccines, v);
      return eventsAnswer();
    },
    async saveMilestone(m) {
      const old = health.milestones.find((x) => x.id === m.id);
      health.milestones = health.milestones.filter((x) => x.id !== m.id);
      if (!('deleted' in m && m.deleted)) {
        health.milestones.push({ created_at: now(), created_by: author, ...(old ?? {}), ...deepCopy(m) });
      }
      return eventsAnswer();
    },
    async widgetKey() {
      throw new StoreError('В демо-режиме виджет не настроить');
    },
    async savePhoto(p) {
      if (!photos) throw new StoreError(NO_PHOTOS);
      const id = hex32();
      await photos.put(id, p);
      return id;
    },
    async photo(id, thumb) {
      const p = await photos?.get(id);
      if (!p) throw new StoreError('Фото не найдено');
      return thumb ? p.thumb : p.data;
    },
    async sharePhoto() {
      throw new StoreError('В демо-режиме фото не сохранить');
    },
    async shareFile() {
      throw new StoreError('В демо-режиме отправка недоступна');
    },
  };
  const photos = opts.photos ?? (opts.phone ? null : demoPhotos(memoryPhotos()));
  if (photos) api.removePhotos = (ids) => photos.remove(ids);
  return api;
}
