// Handing the plan to the phone: one set-up (channel, action buttons, the tap listener),
// permissions, exact alarms, and re-plans that replace the whole scheduled set.
import { CAP, type NtScheduled, type PhoneNotifications } from '../core/bridge';
import { after, cancel, now, type TimerId } from '../core/clock';
import { handleErr } from '../core/errors';
import { confirmDlg } from '../core/feedback';
import { S } from '../core/state';
import { deviceStorage, type KeyValue } from '../core/storage';
import { givenOf } from '../health/doses';
import { ntAction } from './nt-action';
import { ntPlan, type PlannedNt } from './nt-plan';
import { feedRemindOf } from '../core/feed-remind';
import { lastFeedStart } from '../core/feeds';
import { recordsSince } from '../core/record-index';
import { DAY } from '../core/units';

// A feed that began longer ago than this has its reminder long past: the recent days suffice.
const FEED_LOOKBACK = DAY;

export const REPLAN_MS = 400;
export const EXACT_ASKED_KEY = 'ql_exact_asked';
export const EXACT_QUESTION = 'Чтобы напоминания о лекарствах приходили минута в минуту, разрешите приложению «Будильники и напоминания». Открыть настройки?';

export const NT_CHANNEL = {
  id: 'remind', name: 'Напоминания', description: 'Дела из календаря и приёмы лекарств', importance: 4, visibility: 1, vibration: true,
} as const;

export const NT_ACTION_TYPES = [
  { id: 'ev', actions: [{ id: 'done', title: '✅ Сделано' }] },
  { id: 'med', actions: [{ id: 'given', title: '✅ Дали' }] },
  // The feed reminder has no button: a tap opens the app on Today.
  { id: 'feed', actions: [] },
];

let timer: TimerId | null = null;
let setup: Promise<void> | null = null;
let running: Promise<void> | null = null;
let again = false;
let kv: KeyValue = deviceStorage;

/** The plan from the state as it is now. */
export function planNow(): PlannedNt[] {
  const t = now();
  return ntPlan({
    now: t, events: S.events, meds: S.meds, given: (c, day, slot) => !!givenOf(c, day, slot),
    feed: { setting: feedRemindOf(S.config), lastStart: lastFeedStart(recordsSince(t - FEED_LOOKBACK)) },
  });
}

/** Asks for a re-plan; a burst of calls within 400 ms gives one. A failure is only logged. */
export function appSchedule(): void {
  cancel(timer);
  timer = after(REPLAN_MS, () => {
    timer = null;
    void replan();
  });
}

/**
 * Runs re-plans one after another: a request that comes while one is under way makes one
 * more run after it, which reads the state afresh.
 */
export function replan(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      try { await ntSchedule(); } catch (e) { console.warn('notification re-plan failed', e); }
    } while (again);
  })().finally(() => { running = null; });
  return running;
}

async function ntSetup(n: PhoneNotifications): Promise<void> {
  // Only Android has channels; elsewhere the call fails and is of no matter.
  await n.createChannel({ ...NT_CHANNEL }).catch(() => {});
  await n.registerActionTypes(NT_ACTION_TYPES);
  await n.onAction((a) => { ntAction(a).catch(handleErr); });
}

async function permitted(n: PhoneNotifications): Promise<boolean> {
  if ((await n.permission()) === 'granted') return true;
  return (await n.requestPermission()) === 'granted';
}

/** Exact alarms allowed? Asks once in the app's life, and only when a dose is planned. */
async function exactTiming(n: PhoneNotifications, plan: PlannedNt[]): Promise<boolean> {
  const allowed = await n.exactAllowed();
  if (allowed !== false) return true;
  if (!plan.some((p) => p.type === 'med') || kv.get(EXACT_ASKED_KEY) === '1') return false;
  kv.set(EXACT_ASKED_KEY, '1');
  if (!(await confirmDlg(EXACT_QUESTION))) return false;
  return (await n.openExactSetting()) ?? false;
}

/**
 * The set-up, once; a set-up that failed is tried again by the next call. Start-up runs it
 * early, so a tap that launched the app reaches its listener (and waits for the data).
 */
export function ntReady(): Promise<void> {
  const n = CAP?.notifications;
  if (!n) return Promise.resolve();
  setup ??= ntSetup(n).catch((e) => { setup = null; throw e; });
  return setup;
}

/** Computes the plan and replaces the phone's scheduled notifications with it. */
export async function ntSchedule(): Promise<void> {
  const n = CAP?.notifications;
  if (!n) return;
  await ntReady();
  const plan = planNow();
  // Refused: what was scheduled before stays.
  if (plan.length && !(await permitted(n))) return;
  const exact = plan.length ? await exactTiming(n, plan) : false;
  const pending = await n.pendingIds();
  if (pending.length) await n.cancel(pending);
  if (!plan.length) return;
  const list: NtScheduled[] = plan.map((p) => ({
    id: p.id, title: p.title, body: p.body, at: p.at, channelId: NT_CHANNEL.id, actionTypeId: p.type,
    extra: { ...p.extra }, exact,
  }));
  await n.schedule(list);
}

/** Forgets the set-up and pending re-plans (tests); `store` replaces the device storage. */
export function resetSchedule(store: KeyValue = deviceStorage): void {
  cancel(timer);
  timer = null;
  setup = null;
  running = null;
  again = false;
  kv = store;
}
