// Shapes of the data the app holds and exchanges. Field names are snake_case because
// records, events and the profile travel to servers and files exactly as held in memory.

export type Instant = number;
/** Local calendar day, YYYY-MM-DD. */
export type IsoDay = string;
/** Local clock time, HH:MM. */
export type ClockTime = string;
/** An empty value as it may arrive from storage or a server. */
export type Empty = null | undefined | '';

export type RecordType = 'sleep' | 'feed' | 'diaper' | 'solid' | 'med' | 'temp' | 'bottle' | 'pump';
export const RECORD_TYPES: readonly RecordType[] = ['sleep', 'feed', 'diaper', 'solid', 'med', 'temp', 'bottle', 'pump'];

interface RecordBase {
  id: string;
  type: RecordType;
  start: Instant;
  end?: Instant | Empty;
  /** Trimmed free text, at most 1000 characters; missing on records made elsewhere. */
  comment?: string;
}

export interface SleepRecord extends RecordBase {
  type: 'sleep';
  kind: 'day' | 'night';
}

export type Side = 'left' | 'right';

export interface FeedRecord extends RecordBase {
  type: 'feed';
  mode: 'timer' | 'manual';
  side: Side | 'both';
  left_ms: number;
  right_ms: number;
  /** The breast whose stopwatch runs now; empty when paused or finished. */
  running?: Side | Empty;
  /** Start of the running segment. */
  since?: Instant | Empty;
  last_stop?: Instant | Empty;
  /** The breast whose stopwatch ran last: where a feed on both sides ended. */
  last_side?: Side | Empty;
}

export type BottleMilk = 'breast' | 'formula' | 'mixed';

/** A bottle given at one instant: expressed milk, formula, or both in one bottle. */
export interface BottleRecord extends RecordBase {
  type: 'bottle';
  /** Whole millilitres, 5…400; null when a stored value could not be used. */
  ml: number | null;
  milk: BottleMilk | null;
  /** A mixed bottle's expressed part, whole millilitres from 0 to `ml`. */
  breast_ml?: number | null;
}

/** Milk expressed with a pump: an amount per breast (either may be 0), optionally with an end. */
export interface PumpRecord extends RecordBase {
  type: 'pump';
  left_ml: number;
  right_ml: number;
}

export type DiaperKind = 'wet' | 'dirty' | 'mixed' | 'clean';

export interface DiaperRecord extends RecordBase {
  type: 'diaper';
  kind: DiaperKind;
}

export interface SolidRecord extends RecordBase {
  type: 'solid';
  product: string;
  name: string;
  reaction: string;
  extra?: unknown;
  /** The allergen the main product carried when it was chosen, kept with the try. */
  al?: string;
}

export interface MedRecord extends RecordBase {
  type: 'med';
  course: string;
  name: string;
  dose: string;
  day: IsoDay;
  /** The scheduled time the dose fulfils; null (or missing) for an as-needed dose. */
  slot?: ClockTime | null;
  /** The parent left this scheduled dose out on purpose: it is neither given nor missed. */
  skip?: boolean;
  created_by?: string;
}

export interface TempRecord extends RecordBase {
  type: 'temp';
  value: number;
  place: string;
}

export type DiaryRecord = SleepRecord | FeedRecord | DiaperRecord | SolidRecord | MedRecord | TempRecord | BottleRecord | PumpRecord;

/** A number as typed or stored: servers and older saves may hold "66.5" as text. */
export type NumberLike = number | string | null;

export interface Measurement {
  id: string;
  date: IsoDay;
  weight_kg: NumberLike;
  height_cm: NumberLike;
  /** Head circumference, cm; measurements written before it was recorded have none. */
  head_cm?: NumberLike;
}

export interface OwnProduct {
  id: string;
  name: string;
  cat: string;
  al?: string;
}

export interface ToothMark {
  date: IsoDay;
  note: string;
}

export type Sex = 'm' | 'f' | '';

export interface Profile {
  child_name: string;
  birth_date: IsoDay | '';
  sex?: Sex;
  height_cm?: NumberLike;
  weight_kg?: NumberLike;
  measured_at?: Instant | Empty;
  avatar?: string;
  measurements?: Measurement[];
  products?: OwnProduct[];
  teeth?: Record<string, ToothMark>;
  pseudo_watch?: string[];
  /** "Feed again" reminder: minutes after the last feed began (0 or absent: off). */
  feed_remind?: number;
  /** The feed reminder may come at night too. */
  feed_remind_night?: boolean;
}

export interface User {
  id: number | string;
  name: string;
}

export interface DoneMark {
  at: Instant;
  by: string;
}

export type EventCat = 'doc' | 'act' | 'med' | 'todo';
export type Repeat = 'none' | 'week' | 'week2' | 'month';

export interface CalEvent {
  id: string;
  title: string;
  cat: EventCat;
  date: IsoDay;
  time: ClockTime | null;
  repeat?: Repeat;
  until?: IsoDay | null;
  place?: string;
  note?: string;
  /** Reminder list; null or absent: the default reminders; empty: none. */
  remind?: unknown[] | null;
  done?: Record<IsoDay, DoneMark>;
  skip?: IsoDay[];
}

export type MedForm = 'drops' | 'syrup' | 'tablet' | 'supp' | 'ointment' | 'other';
export type MedUnit = 'ml' | 'drops' | 'pcs' | 'mg';

/** A reminder of a course: `m` minutes before every scheduled dose. */
export interface MedRemind { m: number }

/** A medicine course: given by schedule at fixed times, or as needed. */
export interface Course {
  id: string;
  /** Trimmed, 1 to 60 characters. */
  name: string;
  form: MedForm;
  /** Amount per dose, 0.01 to 1000, two decimals. */
  dose: number;
  unit: MedUnit;
  mode: 'sched' | 'prn';
  /** Dose times of each day, unique and sorted; empty for `prn`. */
  times: ClockTime[];
  /** `prn` only: at most this many doses a day; null means no limit. */
  max_day?: number | null;
  start: IsoDay;
  /** Last day, inclusive; null for a course without end. */
  end?: IsoDay | null;
  note?: string;
  /** `sched` only: the course's own reminders; null means the default. */
  remind?: MedRemind[] | null;
  /** When the course was first saved; slots of its first day before this do not count. */
  created_at?: Instant | null;
}

export type VxInf = 'hepb' | 'tb' | 'pneumo' | 'dtp' | 'polio' | 'hib' | 'mmr' | 'flu' | 'other';

/** One infection of a vaccination with its dose number (null for `flu` and `other`). */
export interface VxItem { inf: VxInf; n: number | null }

/** One visit: one or several infections, each with its dose number. */
export interface Vaccination {
  id: string;
  /** Not after today. */
  date: IsoDay;
  /** Non-empty, in the key order of the infection table. */
  items: VxItem[];
  /** The name of the other vaccination when `items` holds `other`, else "". */
  other: string;
  vaccine?: string;
  place?: string;
  reaction?: string;
}

export type MilestoneCat = 'move' | 'talk' | 'other';

/** An achievement: a catalogue skill marked done, or the family's own ("c-" id). */
export interface MilestoneEntry {
  /** A catalogue id, or "c-" + a fresh uid for an own achievement. */
  id: string;
  /** The day the child first did it; entries made elsewhere may lack it. */
  date?: IsoDay;
  /** At most 200 characters. */
  note?: string;
  /** Own achievements: what the child can do, at most 60 characters. */
  name?: string;
  /** Own achievements only. */
  cat?: MilestoneCat;
  /** 0…5 photo ids. */
  photos?: string[];
  created_at?: Instant;
  /** The family member who made it; empty when the store gave no user name. */
  created_by?: string;
  [field: string]: unknown;
}

/** A deletion request: the id and `deleted` true, nothing else. */
export interface Deletion { id: string; deleted: true }

export interface EventsAnswer {
  events?: CalEvent[];
  meds?: Course[];
  vaccines?: Vaccination[];
  milestones?: MilestoneEntry[];
  events_rev?: string | null;
  events_boot?: string | null;
  unchanged?: boolean;
}

export interface Bootstrap extends EventsAnswer {
  config?: Partial<Profile>;
  user?: User | null;
  records?: DiaryRecord[];
  storage_error?: string;
  first_record?: Instant | null;
  /** A local store's answer held only what the first drawing needs; `wholeList()` has the rest. */
  partial?: boolean;
}

/** What a profile save sends: the child's name travels as `name`. */
export interface ProfileSave {
  name: string;
  birth_date: IsoDay | '';
  height_cm: NumberLike;
  weight_kg: NumberLike;
  avatar?: string;
  sex?: Sex;
  /** Sent where the profile shows the feed reminder row; a save without them keeps the setting. */
  feed_remind?: number;
  feed_remind_night?: boolean;
}

export type MeasurementSave = Measurement | (Deletion & Partial<Measurement>);
export type ProductSave = OwnProduct | (Deletion & Partial<OwnProduct>);
export type ToothSave = { code: string; date: IsoDay; note: string } | { code: string; deleted: true };
export interface AllergySave { pseudo?: { id: string; on: boolean } }
export interface MarkSave { id: string; date: IsoDay; done?: boolean; skip?: boolean }
export interface Photo { data: string; thumb: string }
export interface FileShare {
  data: string;
  name: string;
  text?: string;
  send?: boolean;
  /** Sent to the chat: the same for the same file and caption, so a second copy can be refused. */
  id?: string;
}
