// Start-up, the periodic refresh, the main tabs and the timers.
import { after, cancel, every, nextFrame, now, type TimerId } from './clock';
import { applyEvents, setEventsRecovery } from './events-apply';
import { haptic } from './feedback';
import { handleErr, isBlocked } from './errors';
import { hooks, REDRAW, addRefreshRedraw } from './hooks';
import { findHost, hostSupports, hostTry } from './host';
import { hostReady } from './host-script';
import { demoStore } from './local-store';
import { APP, DEMO, HOSTED, LOCAL, NET, SRV, WEB } from './mode';
import { canRender, onBack, syncBackButton } from './overlays';
import { DEMO_BANNER, STORAGE_FULL_BANNER, bindTabBar, showBanner, showTabSection } from './page';
import { S, changeMark, changedSince, defaultConfig, store, useStore, type Tab } from './state';
import { StoreError, type Store } from './store';
import type { Bootstrap, DiaryRecord } from './types';
import { DAY, WINDOW_DAYS } from './units';
import { mergeWindow } from './window-merge';

/** A refresh whose requests have not settled by then gives up, so the next tick can run. */
export const REFRESH_DEADLINE = 20000;
export const REDRAW_MS = 10000;
export const TICK_MS = 500;
export const REFRESH_MS = 30000;

export const PROFILE_NOT_LOADED = 'Профиль ещё не загружен — попробуйте чуть позже';

let refreshing = false;
let refreshGen = 0;
/** True once a start-up bundle has been applied; until then profile saves are refused. */
let booted = false;
let firstDrawn = false;
const timers: TimerId[] = [];

export function isRefreshing(): boolean {
  return refreshing;
}

export function hasBooted(): boolean {
  return booted;
}

const PROFILE_OPS = new Set(['saveProfile', 'saveMeasurement', 'saveProduct', 'saveTooth', 'saveAllergy']);

/**
 * Refuses profile-type saves until a profile has loaded: saving over the defaults after
 * a failed start-up would overwrite the family's real profile.
 */
export function guardProfileSaves(s: Store): Store {
  return new Proxy(s, {
    get(target, prop, receiver) {
      const v = Reflect.get(target, prop, receiver);
      if (typeof prop === 'string' && PROFILE_OPS.has(prop) && typeof v === 'function') {
        return (...args: unknown[]) => {
          if (!booted) return Promise.reject(new StoreError(PROFILE_NOT_LOADED));
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      }
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

function missingStore(message = 'Этот способ хранения записей пока недоступен'): Store {
  const fail = () => Promise.reject(new StoreError(message));
  return new Proxy({} as Store, { get: (_t, prop) => (prop === 'then' ? undefined : fail) });
}

/** The back-end for the run mode, chosen once; its code or the demo's data may be fetched first. */
export async function chooseStore(): Promise<Store> {
  const onWriteFail = () => showBanner(STORAGE_FULL_BANNER, true);
  let s: Store | undefined;
  try {
    if (NET) s = await hooks.stores.net?.();
    else if (APP) s = (await hooks.stores.app?.()) ?? demoStore({ phone: true, onWriteFail, ...hooks.localOptions });
    else if (DEMO) s = demoStore({ phone: false, sample: await hooks.sample?.(), sampleProfile: hooks.sampleProfile ?? undefined, onWriteFail, ...hooks.localOptions });
    else s = await hooks.stores.api?.();
  } catch (e) {
    // Code that could not be fetched: every operation says so and nothing is written.
    return guardProfileSaves(missingStore((e as Error | null)?.message || undefined));
  }
  return guardProfileSaves(s ?? missingStore());
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** An object with a text or number id and a numeric start: the least a record must have to be kept. */
export function isRecordLike(r: unknown): r is DiaryRecord {
  if (typeof r !== 'object' || r === null) return false;
  const x = r as { id?: unknown; start?: unknown };
  return (typeof x.id === 'string' || typeof x.id === 'number') && typeof x.start === 'number';
}

/** Takes a start-up bundle into the state. */
export function applyBootstrap(b: Bootstrap): void {
  S.config = { ...defaultConfig(), ...(b.config && typeof b.config === 'object' ? b.config : {}) };
  S.user = b.user ?? null;
  S.records = list<unknown>(b.records).filter(isRecordLike);
  S.events = list(b.events);
  S.meds = list(b.meds);
  S.vaccines = list(b.vaccines);
  S.milestones = list(b.milestones);
  S.eventsRev = b.events_rev ?? null;
  S.eventsBoot = b.events_boot ?? null;
  S.firstRecord = b.first_record ?? null;
  if (typeof b.storage_error === 'string' && b.storage_error.trim()) showBanner(b.storage_error, true);
  S.loadedSince = now() - WINDOW_DAYS * DAY;
  booted = true;
}

async function loadBootstrap(): Promise<boolean> {
  if (!store) return false;
  try {
    applyBootstrap(await store.bootstrap());
    return true;
  } catch (e) {
    handleErr(e);
    return false;
  }
}

/** Draws the active main tab. */
export function renderAll(): void {
  const draw = S.tab === 'today' ? hooks.tabs.today : S.tab === 'cal' ? hooks.tabs.cal : hooks.tabs.log;
  if (draw) draw();
  if (!firstDrawn && S.tab === 'today') {
    firstDrawn = true;
    if (typeof document !== 'undefined') {
      document.documentElement.dataset.ready = '1';
      performance.mark?.('today-drawn');
      nextFrame(() => {
        // The first frame of Today, laid out: what a person sees the start end with.
        void document.body.offsetHeight;
        performance.mark?.('today-frame');
        // Once this frame is painted: fetching the parts kept out of the first download must not delay it.
        after(0, () => { for (const s of hooks.drawn) void step(s); });
      });
    }
  }
}

/** Switches the main tab. */
export function setTab(tab: Tab): void {
  S.tab = tab;
  if (typeof document !== 'undefined') {
    showTabSection(tab);
    window.scrollTo(0, 0);
  }
  renderAll();
  haptic('light');
}

function redrawAfterRefresh(): void {
  for (const r of hooks.refreshRedraws) {
    try { r.draw(); } catch (e) { console.warn('redraw failed', e); }
  }
}

/** Pulls the server's window of records and the events, then redraws what is safe to redraw. */
export async function refresh(): Promise<void> {
  // Behind the blocked screen nothing can be shown, and each 403 would buzz again.
  if (LOCAL || refreshing || !store || isBlocked()) return;
  const s = store;
  refreshing = true;
  const gen = ++refreshGen;
  // The lock must not stick on a request that never settles.
  const deadline = after(REFRESH_DEADLINE, () => {
    if (gen !== refreshGen) return;
    refreshGen++;
    refreshing = false;
  });
  try {
    if (!booted) {
      // Keep retrying the start-up load; failures other than 403 stay silent here.
      const mark = changeMark();
      const b = await s.bootstrap();
      if (gen !== refreshGen) return;
      const held = S.records;
      applyBootstrap(b);
      // What the user saved or removed while the load was out keeps its local state.
      S.records = mergeWindow(held, S.records, -Infinity, changedSince(mark));
      redrawAfterRefresh();
      return;
    }
    const since = now() - WINDOW_DAYS * DAY;
    const edits = S.evEdits;
    const mark = changeMark();
    const [records, events] = await Promise.all([
      s.list(since),
      s.events(S.eventsRev, S.eventsBoot).catch(() => null),
    ]);
    // An abandoned refresh's late answer must not overwrite what a newer one brought.
    if (gen !== refreshGen) return;
    S.records = mergeWindow(S.records, list<unknown>(records).filter(isRecordLike), since, changedSince(mark), s.gone?.());
    applyEvents(events, edits);
    redrawAfterRefresh();
  } catch (e) {
    if (gen === refreshGen && (e as StoreError | null)?.status === 403) handleErr(e);
  } finally {
    cancel(deadline);
    if (gen === refreshGen) refreshing = false;
  }
}

/** Tells the host the app is up, in its colours; each step only where the host's version has it. */
function hostSetup(): void {
  hostTry((h) => h.ready?.());
  hostTry((h) => h.expand?.());
  // A header colour given as #RRGGBB is taken from 6.9 on; older hosts refuse it loudly.
  hostTry((h) => { if (hostSupports(h, '6.9')) h.setHeaderColor?.('#121a2b'); });
  hostTry((h) => { if (hostSupports(h, '6.1')) h.setBackgroundColor?.('#121a2b'); });
  hostTry((h) => { if (hostSupports(h, '7.10')) h.setBottomBarColor?.('#161f31'); });
  hostTry((h) => { if (hostSupports(h, '7.7')) h.disableVerticalSwipes?.(); });
  hostTry((h) => { if (hostSupports(h, '6.1')) h.BackButton?.onClick(onBack); });
  // An overlay opened while the host's script was still loading needs its back button now.
  syncBackButton();
}

async function step(fn: (() => void | Promise<void>) | null | undefined): Promise<void> {
  if (!fn) return;
  try { await fn(); } catch (e) { handleErr(e); }
}

function startTimers(): void {
  timers.push(every(REDRAW_MS, () => {
    if (canRender() && S.tab === 'today') hooks.tabs.today?.();
  }));
  timers.push(every(TICK_MS, () => hooks.formTick?.()));
  timers.push(every(REFRESH_MS, () => void refresh()));
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void refresh();
    });
  }
}

/** Stops the timers (tests). */
export function stopTimers(): void {
  while (timers.length) cancel(timers.pop());
}

/** Forgets what start-up learned (tests). */
export function resetStart(): void {
  stopTimers();
  refreshing = false;
  refreshGen++;
  booted = false;
  firstDrawn = false;
}

/** The start-up sequence; runs once, after every subsystem has registered its hooks. */
export async function init(): Promise<void> {
  if (APP || WEB) for (const s of hooks.shellSetup) await step(s);
  if (NET && hooks.signIn) S.me = await hooks.signIn();
  // The host is set up before anything loads when its object is on the page; when its
  // own script is still on its way, as soon as it arrives (nothing below waits for it).
  if (HOSTED) {
    if (findHost()) hostSetup();
    else void hostReady().then((h) => { if (h) hostSetup(); });
  }
  addRefreshRedraw(REDRAW.MAIN, () => { if (canRender()) renderAll(); });
  setEventsRecovery({ report: handleErr, refresh: () => void refresh() });
  if (typeof document !== 'undefined') bindTabBar(setTab);
  useStore(await chooseStore());
  if (DEMO) showBanner(DEMO_BANNER);
  await loadBootstrap();
  if (typeof document !== 'undefined') showTabSection(S.tab);
  renderAll();
  if (APP && !SRV && booted && !S.config.birth_date) await step(hooks.welcome);
  if (APP) for (const s of hooks.appLoaded) await step(s);
  if (WEB) await step(hooks.pushSync);
  startTimers();
}

