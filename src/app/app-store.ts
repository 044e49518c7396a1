// The phone app's back-end: the local store in its phone variant on the phone's own
// database, with the photo database, and a notification re-plan after every write that
// can move a reminder.
import { after } from '../core/clock';
import { demoStore, type LocalStore } from '../core/local-store';
import { StoreError, type Store } from '../core/store';
import { openDeviceData, type DeviceData } from './device-db';
import { photoBox } from './photo-idb';

export const SHARE_FILE_FAMILY_ONLY = 'Отправка в беседу есть только в семейной версии';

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
  open?: typeof openDeviceData;
}

let current: AppStore | null = null;

/** The phone app's store once start-up has made it. */
export function currentAppStore(): AppStore | null {
  return current;
}

/** Attempts at opening the phone's data before the key-value storage is used instead. */
export const OPEN_TRIES = 3;
const OPEN_RETRY_MS = 300;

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

type Op<K extends keyof Store> = Store[K] & ((...a: never[]) => Promise<unknown>);

/** Builds the phone app's store once its data has been read from the database. */
export async function appStore(opts: AppStoreOptions): Promise<AppStore> {
  let data: DeviceData | null = null;
  try {
    data = await openData(opts.open ?? openDeviceData, opts.onWriteFail);
  } catch (e) {
    // Without the database the key-value storage still holds the diary, as it did before.
    console.warn('phone database unavailable, using the key-value storage', e);
  }
  const local = demoStore({
    phone: true,
    photos: photoBox,
    onWriteFail: opts.onWriteFail,
    ...(data ? { kv: data.kv, records: data.records } : {}),
  });
  const replanning = <K extends 'save' | 'remove' | 'saveEvent' | 'markEvent' | 'saveMed' | 'saveProfile'>(k: K): Op<K> => {
    const op = local[k] as unknown as (a: unknown) => Promise<unknown>;
    return (async (a: unknown) => {
      const out = await op(a);
      opts.replan();
      return out;
    }) as unknown as Op<K>;
  };
  current = {
    ...local,
    data,
    save: replanning('save'),
    remove: replanning('remove'),
    saveEvent: replanning('saveEvent'),
    markEvent: replanning('markEvent'),
    saveMed: replanning('saveMed'),
    // The feed reminder's interval lives in the profile.
    saveProfile: replanning('saveProfile'),
    shareFile: () => Promise.reject(new StoreError(SHARE_FILE_FAMILY_ONLY)),
  };
  return current;
}
