// The backup file: its layout, the checks a file must pass before it may replace the data
// on the phone, and the texts shown for it.
import { plural } from '../core/text';
import { isIsoDay, isoDay } from '../core/time';
import { birthText } from '../growth/profile-rules';
import type { Photo } from '../core/types';
import { ML_MAX, PUMP_SIDE_MAX, isWholeMl } from '../core/feeds';

export const BK_APP = 'Quillo';
export const BK_FORMAT = 1;

export const BK_NOT_BACKUP = 'Это не файл копии Quillo';
export const BK_NEWER = 'Копия сделана более новой версией приложения — сначала обновите приложение';
export const BK_BROKEN = {
  records: 'Файл копии повреждён: записи',
  events: 'Файл копии повреждён: календарь',
  health: 'Файл копии повреждён: здоровье',
  profile: 'Файл копии повреждён: профиль',
  photos: 'Файл копии повреждён: фото',
} as const;

/** The four stored parts; a part missing on the phone is an empty list or object. */
export interface BackupParts {
  records: unknown[];
  events: unknown[];
  health: Record<string, unknown>;
  profile: Record<string, unknown>;
}

export interface Backup extends BackupParts {
  app: string;
  format: number;
  exported_at?: string;
  photos?: Record<string, Photo> | null;
}

const IMAGE_RE = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/=]+$/;
const AVATAR_RE = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/=]+$/;
const CLOCK_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A picture address that may become an image source: Base64 JPEG, PNG or WebP, nothing after it. */
export function isImageAddress(v: unknown): v is string {
  return typeof v === 'string' && IMAGE_RE.test(v);
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const absent = (v: unknown) => v === undefined || v === null;
const optText = (v: unknown) => absent(v) || typeof v === 'string';
const optList = (v: unknown) => absent(v) || Array.isArray(v);
const listOf = (v: unknown, ok: (x: Obj) => boolean) => Array.isArray(v) && v.every((x) => isObj(x) && ok(x));
const optListOf = (v: unknown, ok: (x: Obj) => boolean) => absent(v) || listOf(v, ok);
const hasId = (x: Obj) => typeof x.id === 'string' && x.id !== '';

// Amounts are whole millilitres in range; a bottle whose amount was lost holds null.
const amountOk = (r: Obj): boolean => {
  if (r.type === 'bottle') return (r.ml === null || isWholeMl(r.ml, 0, ML_MAX)) && (absent(r.breast_ml) || isWholeMl(r.breast_ml, 0, ML_MAX));
  if (r.type === 'pump') return isWholeMl(r.left_ml, 0, PUMP_SIDE_MAX) && isWholeMl(r.right_ml, 0, PUMP_SIDE_MAX);
  return true;
};

function recordOk(r: Obj): boolean {
  return hasId(r) && typeof r.type === 'string' && typeof r.start === 'number' && Number.isFinite(r.start) &&
    (absent(r.end) || r.end === '' || (typeof r.end === 'number' && Number.isFinite(r.end))) && optText(r.comment) && amountOk(r);
}

function eventOk(e: Obj): boolean {
  return hasId(e) && isIsoDay(e.date) && optText(e.title) && optText(e.place) && optText(e.note) &&
    (absent(e.time) || e.time === '' || (typeof e.time === 'string' && CLOCK_RE.test(e.time))) &&
    (absent(e.until) || e.until === '' || isIsoDay(e.until)) && optList(e.remind) &&
    (absent(e.done) || (isObj(e.done) && Object.values(e.done).every(isObj))) &&
    (absent(e.skip) || (Array.isArray(e.skip) && e.skip.every((d) => typeof d === 'string')));
}

function courseOk(c: Obj): boolean {
  return hasId(c) && optText(c.name) && optList(c.times) && optList(c.remind) && (absent(c.start) || isIsoDay(c.start));
}

function milestoneOk(m: Obj): boolean {
  return hasId(m) && optText(m.note) && optText(m.name) &&
    (absent(m.photos) || (Array.isArray(m.photos) && m.photos.every((p) => typeof p === 'string')));
}

function healthOk(h: unknown): boolean {
  return isObj(h) && listOf(h.meds, courseOk) && listOf(h.vaccines, hasId) && optListOf(h.milestones, milestoneOk);
}

function profileOk(p: unknown): boolean {
  // What the phone writes itself: a profile saved before the welcome has no birth date, and a removed picture is "".
  return isObj(p) && optText(p.child_name) && (absent(p.birth_date) || p.birth_date === '' || isIsoDay(p.birth_date)) &&
    (absent(p.avatar) || p.avatar === '' || (typeof p.avatar === 'string' && AVATAR_RE.test(p.avatar))) &&
    (absent(p.sex) || p.sex === '' || p.sex === 'm' || p.sex === 'f') &&
    optListOf(p.measurements, (m) => typeof m.date === 'string') && optListOf(p.products, hasId) &&
    (absent(p.teeth) || (isObj(p.teeth) && Object.values(p.teeth).every(isObj))) &&
    (absent(p.pseudo_watch) || (Array.isArray(p.pseudo_watch) && p.pseudo_watch.every((x) => typeof x === 'string')));
}

function photosOk(ph: unknown): boolean {
  return absent(ph) || (isObj(ph) && Object.values(ph).every((v) => isObj(v) && isImageAddress(v.data) && isImageAddress(v.thumb)));
}

/** The first reason the parsed file cannot be restored, or null when it can. */
export function bkCheck(v: unknown): string | null {
  if (!isObj(v) || v.app !== BK_APP || typeof v.format !== 'number' || !Number.isFinite(v.format)) return BK_NOT_BACKUP;
  if (v.format > BK_FORMAT) return BK_NEWER;
  if (!listOf(v.records, recordOk)) return BK_BROKEN.records;
  if (!listOf(v.events, eventOk)) return BK_BROKEN.events;
  if (!healthOk(v.health)) return BK_BROKEN.health;
  if (!profileOk(v.profile)) return BK_BROKEN.profile;
  if (!photosOk(v.photos)) return BK_BROKEN.photos;
  return null;
}

/** Reads a file's text as a backup: the parsed file, or the reason it cannot be restored. */
export function bkParse(text: string): { backup: Backup } | { problem: string } {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { problem: BK_NOT_BACKUP };
  }
  const problem = bkCheck(v);
  return problem ? { problem } : { backup: v as Backup };
}

function childName(profile: Obj): string {
  const n = profile.child_name;
  return typeof n === 'string' && n.trim() ? n.trim() : 'Малыш';
}

/** "Миша, 1520 записей, копия от 19 декабря 2026". */
export function bkDescribe(b: Backup): string {
  const n = b.records.length;
  let text = `${childName(b.profile)}, ${n} ${plural(n, 'запись', 'записи', 'записей')}`;
  const at = typeof b.exported_at === 'string' ? Date.parse(b.exported_at) : NaN;
  if (Number.isFinite(at)) text += `, копия от ${birthText(isoDay(at))}`;
  return text;
}

export function bkQuestion(b: Backup): string {
  return `Заменить все данные на этом телефоне копией (${bkDescribe(b)})? То, что сейчас в приложении, пропадёт.`;
}

/** "Quillo — Миша, 2026-12-19.json". */
export function bkFileName(profile: Obj, at: number): string {
  return `${BK_APP} — ${childName(profile)}, ${isoDay(at)}.json`;
}

/** The photo ids some milestone refers to. */
export function referencedPhotos(health: Obj): Set<string> {
  const ids = new Set<string>();
  const list = Array.isArray(health.milestones) ? health.milestones : [];
  for (const m of list) {
    if (isObj(m) && Array.isArray(m.photos)) for (const p of m.photos) if (typeof p === 'string') ids.add(p);
  }
  return ids;
}

/**
 * The file's text, keys in the file's order. The parts come in as JSON text, taken at
 * one moment, so a change made while the photos are read cannot get in between.
 */
export function bkText(parts: Record<keyof BackupParts, string>, photos: Record<string, Photo>, at: number): string {
  return `{"app":${JSON.stringify(BK_APP)},"format":${BK_FORMAT},"exported_at":${JSON.stringify(new Date(at).toISOString())},` +
    `"records":${parts.records},"events":${parts.events},"health":${parts.health},"profile":${parts.profile},` +
    `"photos":${JSON.stringify(photos)}}`;
}
