import type {
  AllergySave, Bootstrap, CalEvent, Course, Deletion, DiaryRecord, EventsAnswer, FileShare, MarkSave,
  MeasurementSave, MilestoneEntry, Photo, ProductSave, Profile, ProfileSave, ToothSave, Vaccination,
} from './types';

/**
 * The storage back-end every mode offers. Each operation settles later: it yields its
 * result or rejects with a StoreError whose message is a Russian text fit for the user.
 */
export interface Store {
  bootstrap(): Promise<Bootstrap>;
  /** Without `until`: records at or after `since` plus unfinished sleeps and feeds. */
  list(since: number, until?: number): Promise<DiaryRecord[]>;
  /** The record as stored; its id may differ from the one sent. */
  save(record: DiaryRecord): Promise<DiaryRecord>;
  remove(id: string): Promise<{ ok: boolean }>;
  saveProfile(p: ProfileSave): Promise<Profile>;
  saveMeasurement(m: MeasurementSave): Promise<Profile>;
  saveProduct(p: ProductSave): Promise<Profile>;
  saveTooth(t: ToothSave): Promise<Profile>;
  saveAllergy(a: AllergySave): Promise<Profile>;
  events(rev: string | null, boot: string | null): Promise<EventsAnswer>;
  saveEvent(e: CalEvent | Deletion): Promise<EventsAnswer>;
  markEvent(m: MarkSave): Promise<EventsAnswer>;
  saveMed(c: Course | Deletion): Promise<EventsAnswer>;
  saveVaccine(v: Vaccination | Deletion): Promise<EventsAnswer>;
  saveMilestone(m: MilestoneEntry | Deletion): Promise<EventsAnswer>;
  widgetKey(reset: boolean): Promise<{ key: string }>;
  /** The new photo's id. */
  savePhoto(p: Photo): Promise<string>;
  /** An address the screen can show as an image. */
  photo(id: string, thumb: boolean): Promise<string>;
  sharePhoto(id: string): Promise<{ path: string }>;
  /**
   * Drops stored photos for good. Only back-ends that own their photos offer it (the
   * demo's memory, the phone's photo database); the home server keeps every photo.
   */
  removePhotos?(ids: readonly string[]): Promise<void>;
  /** Sent to the chat: `ok`; otherwise the download `path` on the page's origin. */
  shareFile(f: FileShare): Promise<{ ok?: boolean; path?: string }>;
  /** Server back-ends only: one named action with a body. */
  call?(action: string, body: object): Promise<unknown>;
  /** True for a back-end whose outbox keeps its changes in order: callers hand each over at once. */
  readonly ordersWrites?: boolean;
  /**
   * Local back-end only: after a start-up answer marked `partial`, the whole record list
   * (once; null otherwise). Reading years of records waits until the first frame is shown.
   */
  wholeList?(): DiaryRecord[] | null;
  /**
   * Local back-end only: calls fn with the whole record list (this tab's changes included)
   * whenever another tab of the app wrote its records.
   */
  onOtherTabRecords?(fn: (list: DiaryRecord[]) => void): void;
  /** Account-server back-end only: ids deleted on another device since load. */
  gone?(): ReadonlySet<string>;
}

/** The failure every back-end operation rejects with. */
export class StoreError extends Error {
  /** HTTP status of the server's answer, when one came. */
  status?: number;
  /** The server's answer body. */
  data?: unknown;
  /** True when no answer came at all. */
  net?: boolean;
  constructor(message: string, extra: { status?: number; data?: unknown; net?: boolean } = {}) {
    super(message);
    this.name = 'StoreError';
    if (extra.status !== undefined) this.status = extra.status;
    if (extra.data !== undefined) this.data = extra.data;
    if (extra.net) this.net = true;
  }
}
