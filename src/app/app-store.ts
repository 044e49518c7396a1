// The phone app's back-end: the local store in its phone variant on the phone's own
// database, with the photo database, and a notification re-plan after every write that
// can move a reminder.
import { after } from '../core/clock';
import { demoStore, type LocalStore } from '../core/local-store';
import { StoreError, type Store } from '../core/store';
import { deviceStorage, type KeyValue } from '../core/storage';
import { DATA_DB, openDeviceData, type DeviceData } from './device-db';
import { failScreen, type FailScreen } from './open-failed';
import { photoBox } from './photo-idb';

export const SHARE_FILE_FAMILY_ONLY = 'Отправка в семейный чат есть только в семейной версии';

export type AppStore = LocalStore & {
  /** The phone's data under the store; null when its database could not be opened. */
  readonly data: DeviceData | null;
};

export interface AppStoreOptions {
  /** A write the device refused. */
  onWriteFail(e?: unknown): void;
  /** Asks for a re-plan of the local notifications. */
  replan(): void;
  /** Opens the phone's data (tests give their own). */
  open?: (onWriteFail: (e: unknown) => void) => Promise<DeviceData>;
  /** The device's key-value storage (tests give their own). */
  kv?: KeyValue;
  /** The error shown while the database cannot be opened (tests give their own). */
  failScreen?: FailScreen;
}

let current: AppStore | null = null;

/** The phone app's store once start-up has made it. */
export function currentAppStore(): AppStore | null {
  return current;
}

/** Attempts at opening the phone's data before the start-up looks for another way. */
export const OPEN_TRIES = 3;
const OPEN_RETRY_MS = 300;
/** Longest pause between the later attempts while the parent waits on the error. */
const RETRY_MAX_MS = 30000;
/** Set once the phone's database has been opened: from then on the diary lives there. */
export const DB_MARK = 'timpa_app_db';

/**
 * Opens the phone's data, trying again a moment later: just after a restart the browser
 * engine may still hold the database for the old process, and the key-value storage it
 * would fall back to holds none of the diary (or a stale copy from before the database).
 */
async function openData(open: typeof openDeviceData, onWriteFail: (e?: unknown) => void): Promise<DeviceData> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await open(onWriteFail);
    } catch (e) {
      if (attempt >= OPEN_TRIES) throw e;
      console.warn('phone database not opened, trying again', e);
      await new Promise<void>((r) => after(OPEN_RETRY_MS * attempt, r));
    }
  }
}

/** True when this phone has kept its diary in the database before. */
async function databaseExists(kv: KeyValue): Promise<boolean> {
  if (kv.get(DB_MARK)) return true;
  try {
    const list = await globalThis.indexedDB?.databases?.();
    return !!list?.some((d) => d.name === DATA_DB);
  } catch {
    return false;
  }
}

/**
 * Opens the phone's data once it is there: the error with "Повторить" stays up while it
 * cannot be opened, and attempts go on by themselves, further apart each time.
 */
async function openWhenPossible(first: unknown, open: () => Promise<DeviceData>, fail: FailScreen): Promise<DeviceData> {
  console.warn('phone database not opened', first);
  let pause = 1000;
  for (;;) {
    const again = await fail.show(pause);
    try {
      const d = await open();
      fail.hide();
      return d;
    } catch (e) {
      console.warn('phone database still not opened', e);
      if (!again) pause = Math.min(pause * 2, RETRY_MAX_MS);
    }
  }
}

const WRITE_OPS = ['save', 'remove', 'saveEvent', 'markEvent', 'saveMed', 'saveVaccine', 'saveMilestone',
  'saveProfile', 'saveMeasurement', 'saveProduct', 'saveTooth', 'saveAllergy'] as const;
type WriteOp = (typeof WRITE_OPS)[number];
/** The writes that can move a reminder (the profile holds the feed reminder's interval): the local notifications are planned again after them. */
const REPLANS: readonly WriteOp[] = ['save', 'remove', 'saveEvent', 'markEvent', 'saveMed', 'saveProfile'];

type Op<K extends keyof Store> = Store[K] & ((...a: never[]) => Promise<unknown>);

/** Builds the phone app's store once its data has been read from the database. */
export async function appStore(opts: AppStoreOptions): Promise<AppStore> {
  let data: DeviceData | null = null;
  const kv = opts.kv ?? deviceStorage;
  const open = () => openData(opts.open ?? openDeviceData, opts.onWriteFail);
  try {
    data = await open();
  } catch (e) {
    // Once the diary lives in the database, the empty key-value storage must never stand
    // in for it: what the parent entered there would not be read again.
    if (await databaseExists(kv)) data = await openWhenPossible(e, open, opts.failScreen ?? failScreen);
    // A phone whose engine offers no database at all keeps the diary in the key-value storage.
    else console.warn('phone database unavailable, using the key-value storage', e);
  }
  if (data) kv.set(DB_MARK, '1');
  const local = demoStore({
    phone: true,
    photos: photoBox,
    onWriteFail: opts.onWriteFail,
    ...(data ? { kv: data.kv, records: data.records } : {}),
  });
  // A write answers once the database has it, so "saved" on the screen means stored.
  const committed = <K extends WriteOp>(k: K, replan: boolean): Op<K> => {
    const op = local[k] as unknown as (a: unknown) => Promise<unknown>;
    return (async (a: unknown) => {
      const out = await op(a);
      await data?.flush();
      if (replan) opts.replan();
      return out;
    }) as unknown as Op<K>;
  };
  const writes = Object.fromEntries(WRITE_OPS.map((k) => [k, committed(k, REPLANS.includes(k))])) as { [K in WriteOp]: Op<K> };
  current = {
    ...local,
    data,
    ...writes,
    shareFile: () => Promise.reject(new StoreError(SHARE_FILE_FAMILY_ONLY)),
  };
  return current;
}
