// Where subsystems plug into start-up, refresh and the main tabs. Only start-up wires
// them; a subsystem that is not built leaves its hook empty and start-up skips it.
import type { LocalStoreOptions, SampleData } from './local-store';
import type { Store } from './store';
import type { Profile } from './types';

type Step = () => void | Promise<void>;

export interface Hooks {
  /** Phone app and web version: the shell's set-up, before anything else. */
  shellSetup: Step[];
  /** Account-server mode: resolves with the signed-in account and family. */
  signIn: (() => Promise<unknown>) | null;
  /** Back-end factories of the server modes and the phone app; a factory may fetch its code first. */
  stores: {
    net?: () => Store | Promise<Store>;
    app?: () => Store | Promise<Store>;
    api?: () => Store | Promise<Store>;
  };
  /** The demo's data generator, resolved before the local store is built (its code may be fetched first). */
  sample: (() => Promise<() => SampleData>) | null;
  /** The demo's default profile alone, made without generating the sample records. */
  sampleProfile: ((heldRecords: boolean) => Profile) | null;
  /** Extra local-store options (the phone app's photo database and the like). */
  localOptions: Partial<LocalStoreOptions>;
  /** Phone app without a server, no birth date: the first-run welcome. */
  welcome: Step | null;
  /** Phone app: shell told loading is done; local notifications re-planned. */
  appLoaded: Step[];
  /** Web version: bring the push subscription up to date. */
  pushSync: Step | null;
  /** Once, right after the first drawing of Today: work that must not delay it. */
  drawn: Step[];
  /** The main tabs' drawing. */
  tabs: { today?: () => void; cal?: () => void; log?: () => void };
  /** Overlay redraws after a refresh, each deciding for itself whether it is safe; ordered. */
  refreshRedraws: { order: number; draw: () => void }[];
  /** The open record form's stopwatch texts, every 500 ms. */
  formTick: (() => void) | null;
}

export const hooks: Hooks = {
  shellSetup: [],
  signIn: null,
  stores: {},
  sample: null,
  sampleProfile: null,
  localOptions: {},
  welcome: null,
  appLoaded: [],
  pushSync: null,
  drawn: [],
  tabs: {},
  refreshRedraws: [],
  formTick: null,
};

/** Order numbers for refresh redraws; the main tabs are drawn at MAIN. */
export const REDRAW = { SOLIDS: 10, HEALTH: 20, ACHIEVEMENTS: 30, MAIN: 50, CHARTS: 60 } as const;

export function addRefreshRedraw(order: number, draw: () => void): void {
  hooks.refreshRedraws.push({ order, draw });
  hooks.refreshRedraws.sort((a, b) => a.order - b.order);
}

/** Redraws what is registered to show a new record list: the open screens, then the tabs. */
export function redrawForNewRecords(): void {
  for (const r of hooks.refreshRedraws) {
    try { r.draw(); } catch (e) { console.warn('redraw failed', e); }
  }
}
