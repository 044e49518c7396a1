// Start-up: the back-end for the run mode, the first load, the host's set-up, the first
// drawing and the timers.
import { applyBootstrap, applyWholeList, guardProfileSaves, hasBooted, resetBoot } from './bootstrap';
import { after, nextFrame } from './clock';
import { setEventsRecovery } from './events-apply';
import { handleErr } from './errors';
import { hooks, REDRAW, addRefreshRedraw, redrawForNewRecords } from './hooks';
import { findHost, hostSupports, hostTry } from './host';
import { hostReady } from './host-script';
import { demoStore } from './local-store';
import { APP, DEMO, HOSTED, LOCAL, NET, SRV, WEB } from './mode';
import { canRender, onBack, syncBackButton } from './overlays';
import { DEMO_BANNER, STORAGE_FULL_BANNER, bindTabBar, showBanner, showTabSection } from './page';
import { refresh, resetRefresh } from './refresh';
import { S, changeMark, store, useStore } from './state';
import { StoreError, type Store } from './store';
import { renderAll, resetTabs, setTab, startTimers, step } from './tabs';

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

/** The start-up load into the state; the change mark it was sent at when its records were partial. */
async function loadBootstrap(): Promise<number | null> {
  if (!store) return null;
  const mark = changeMark();
  try {
    // Today is on the screen already and may be used while the load is out.
    const b = await store.bootstrap();
    applyBootstrap(b, mark);
    return b?.partial ? mark : null;
  } catch (e) {
    handleErr(e);
    return null;
  }
}

/** After the first frame: the whole record list where the start drew from a first look. */
async function loadWholeList(mark: number): Promise<void> {
  // No frames come while the page is hidden: then a moment later all the same.
  await new Promise<void>((resolve) => {
    nextFrame(() => after(0, resolve));
    after(250, resolve);
  });
  const list = store?.wholeList?.();
  if (!list) return;
  applyWholeList(list, mark);
  redrawForNewRecords();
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

/** Forgets what start-up learned (tests). */
export function resetStart(): void {
  resetTabs();
  resetRefresh();
  resetBoot();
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
  // Another tab of the demo saved or removed records: this one shows the list as stored.
  store?.onOtherTabRecords?.((list) => {
    S.records = list;
    redrawForNewRecords();
  });
  if (DEMO) showBanner(DEMO_BANNER);
  if (typeof document !== 'undefined') showTabSection(S.tab);
  // A server's load may hang: the screen is drawn at once from what is there. The device's
  // own records come at once, and drawing an empty Today first would only delay the real one.
  if (!LOCAL) renderAll();
  const partial = await loadBootstrap();
  renderAll();
  if (partial !== null) await loadWholeList(partial);
  if (APP && !SRV && hasBooted() && !S.config.birth_date) await step(hooks.welcome);
  if (APP) for (const s of hooks.appLoaded) await step(s);
  if (WEB) await step(hooks.pushSync);
  startTimers();
}

