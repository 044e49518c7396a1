// Backup export and restore on the phone: everything, photos included, in one file.
import { CAP } from '../core/bridge';
import { now } from '../core/clock';
import { handleErr } from '../core/errors';
import { confirmDlg, haptic, toast } from '../core/feedback';
import { deviceStorage } from '../core/storage';
import { StoreError } from '../core/store';
import type { Photo } from '../core/types';
import { currentAppStore, type AppStore } from './app-store';
import {
  bkFileName, bkParse, bkQuestion, bkText, referencedPhotos, type Backup, type BackupParts,
} from './backup-rules';
import { deletePhotos, dropPhotosExcept, photoKeys, photosOf, putPhotos } from './photo-idb';
import { NO_PHONE_SHARE, safeFileName } from '../share/deliver';

export const SAFETY_FILE = 'before-import.json';
/** The moment of the last safety copy, so the profile can offer to go back to it. */
export const SAFETY_KEY = 'ql_safety_copy';
export const PREPARING = 'Готовлю файл…';
export const RESTORE_UNAVAILABLE = 'Восстановление недоступно: хранилище телефона не открылось';
export const RESTORE_FAILED = 'Не удалось восстановить копию: телефон не принял запись. Данные на телефоне остались прежними';
export const RESTORING = 'Восстанавливаю копию…';

type Obj = Record<string, unknown>;

function phoneStore(): AppStore {
  const s = currentAppStore();
  if (!s) throw new StoreError(RESTORE_UNAVAILABLE);
  return s;
}

/** The four parts as the store holds them now, each as JSON text taken at this moment. */
export function bkNow(s: AppStore = phoneStore()): { text: Record<keyof BackupParts, string>; health: Obj; profile: Obj } {
  const held = s.held();
  const health = { meds: held.health.meds ?? [], vaccines: held.health.vaccines ?? [], milestones: held.health.milestones ?? [] };
  const profile = (held.profile ?? {}) as Obj;
  return {
    text: {
      records: JSON.stringify(held.records ?? []),
      events: JSON.stringify(held.events ?? []),
      health: JSON.stringify(health),
      profile: JSON.stringify(profile),
    },
    // Parsed back so nothing that changes meanwhile is read later.
    health: JSON.parse(JSON.stringify(health)) as Obj,
    profile,
  };
}

/** The whole backup file's text and name, photos that milestones refer to included. */
export async function backupFile(s: AppStore = phoneStore()): Promise<{ name: string; text: string }> {
  const at = now();
  const parts = bkNow(s);
  const photos: Record<string, Photo> = await photosOf(referencedPhotos(parts.health));
  return { name: bkFileName(parts.profile, at), text: bkText(parts.text, photos, at) };
}

/**
 * Writes the text as a UTF-8 file into the app's cache and opens the share sheet with it.
 * The text goes to the file system as it is: tens of megabytes of photos would take a
 * second more as Base64 and cross the bridge a third larger. Closing the sheet is no failure.
 */
export async function shareText(name: string, text: string): Promise<void> {
  const files = CAP?.files;
  const share = CAP?.share;
  if (!files || !share) throw new StoreError(NO_PHONE_SHARE);
  const uri = await files.write('cache', safeFileName(name), text, 'utf8');
  try {
    await share.shareFile(name, uri);
  } catch (e) {
    if (!/cancel/i.test(String((e as Error | null)?.message ?? e))) throw e;
  }
}

/** "Сохранить копию данных": makes the file and opens the share sheet. */
export async function exportData(): Promise<void> {
  toast(PREPARING);
  const f = await backupFile();
  await shareText(f.name, f.text);
}

/** Writes what the phone holds now as a backup file into the app's private directory. */
async function writeSafetyCopy(s: AppStore): Promise<void> {
  try {
    const f = await backupFile(s);
    if (!CAP?.files) return;
    await CAP.files.write('data', SAFETY_FILE, f.text, 'utf8');
    deviceStorage.set(SAFETY_KEY, String(now()));
  } catch (e) {
    // An older copy must not be offered as the data of just now.
    deviceStorage.remove(SAFETY_KEY);
    console.warn('safety copy not written', e);
  }
}

/**
 * Replaces everything with the backup. The photos go in first (new ids beside the old);
 * the four parts then switch in one transaction, so a failure at any point leaves the
 * phone's data as it was. Photos no milestone of the copy refers to go last.
 */
export async function restoreBackup(b: Backup, s: AppStore = phoneStore()): Promise<void> {
  if (!s.data) throw new StoreError(RESTORE_UNAVAILABLE);
  const photos = b.photos ?? {};
  let brought: string[] = [];
  try {
    const had = new Set(await photoKeys());
    brought = Object.keys(photos).filter((id) => !had.has(id));
    await putPhotos(photos);
    await s.data.replaceAll({ records: b.records, events: b.events, health: b.health, profile: b.profile });
  } catch (e) {
    // The photos of a copy that did not go in are nobody's, and a full phone needs their room.
    await deletePhotos(brought).catch(() => {});
    // The database's own words ("QuotaExceededError") tell a parent nothing, and the data is unchanged.
    console.warn('restore not written', e);
    throw new StoreError(RESTORE_FAILED);
  }
  await dropPhotosExcept(new Set(Object.keys(photos))).catch((e) => console.warn('old photos left', e));
}

/** True from a confirmed restore until the reload (or its failure). */
let restoring = false;

/**
 * Validates, asks, keeps a safety copy, restores and reloads; `text` is the file's content.
 * One restore at a time: a second one started meanwhile (the first takes seconds with
 * photos) would mix the two copies and drop the photos of one of them.
 */
export async function importText(text: string): Promise<boolean> {
  if (restoring) {
    toast(RESTORING);
    return false;
  }
  const r = bkParse(text);
  if ('problem' in r) {
    haptic('err');
    toast(r.problem);
    return false;
  }
  if (!(await confirmDlg(bkQuestion(r.backup))) || restoring) return false;
  restoring = true;
  try {
    toast(RESTORING);
    const s = phoneStore();
    await writeSafetyCopy(s);
    await restoreBackup(r.backup, s);
  } catch (e) {
    restoring = false;
    // Nothing was restored: the copy just kept is today's data, not the data "before a restore".
    deviceStorage.remove(SAFETY_KEY);
    throw e;
  }
  location.reload();
  return true;
}

/** A file chosen in the picker. */
export async function importFile(file: Blob): Promise<void> {
  let text: string;
  try {
    text = await file.text();
  } catch {
    text = '';
  }
  await importText(text);
}

/** Goes back to the data as it was before the last restore. */
export async function restoreSafetyCopy(): Promise<void> {
  if (!CAP?.files) throw new StoreError(RESTORE_UNAVAILABLE);
  const text = await CAP.files.read('data', SAFETY_FILE);
  await importText(text);
}

let picker: HTMLInputElement | null = null;

/** "Восстановить из копии": the file picker for one backup file. */
export function importPick(): void {
  if (restoring) {
    toast(RESTORING);
    return;
  }
  if (!picker) {
    picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = '.json,application/json,text/plain';
    picker.hidden = true;
    picker.addEventListener('change', () => {
      const f = picker?.files?.[0];
      if (picker) picker.value = '';
      if (f) importFile(f).catch(handleErr);
    });
    document.body.appendChild(picker);
  }
  picker.click();
}
