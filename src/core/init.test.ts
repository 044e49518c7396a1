import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Flags = Record<'APP' | 'SRV' | 'WEB' | 'NET' | 'DEMO' | 'LOCAL' | 'IOS' | 'HOSTED', boolean> & { INIT: string; QL_SERVER: string };
const mode = vi.hoisted(() => ({ flags: {} as Record<string, unknown> }));
// Each test picks its run mode; start-up reads the flags through these getters.
vi.mock('./mode', () => {
  const flags = {};
  for (const k of ['INIT', 'APP', 'SRV', 'WEB', 'NET', 'DEMO', 'LOCAL', 'IOS', 'HOSTED', 'QL_SERVER']) {
    Object.defineProperty(flags, k, { get: () => mode.flags[k], enumerable: true });
  }
  return flags;
});

import { hooks } from './hooks';
import { init, resetStart } from './start';
import { S, resetState } from './state';
import { memoryStorage } from './storage';
import { StoreError, type Store } from './store';
import type { Bootstrap } from './types';

const NOW = new Date(2026, 9, 21, 12, 0).getTime();
const off: Flags = { INIT: '', APP: false, SRV: false, WEB: false, NET: false, DEMO: false, LOCAL: false, IOS: false, HOSTED: false, QL_SERVER: '' };
const MODES: Record<string, Flags> = {
  messenger: { ...off, INIT: 'query_id=1', HOSTED: true },
  web: { ...off, SRV: true, WEB: true, NET: true, QL_SERVER: 'https://a.example' },
  phone: { ...off, APP: true, LOCAL: true },
  demo: { ...off, DEMO: true, LOCAL: true },
};

let log: string[] = [];

/** A host object that logs what start-up asks of it. */
function fakeHost(): void {
  const rec = (name: string) => (arg?: unknown) => { log.push('host ' + name + (typeof arg === 'string' ? ' ' + arg : '')); };
  vi.stubGlobal('Telegram', {
    WebApp: {
      ready: rec('ready'), expand: rec('expand'), setHeaderColor: rec('header'), setBackgroundColor: rec('background'),
      setBottomBarColor: rec('bottom'), disableVerticalSwipes: rec('noSwipes'),
      BackButton: { show: rec('back.show'), hide: rec('back.hide'), onClick: rec('back.onClick') },
      HapticFeedback: { notificationOccurred: rec('notice'), impactOccurred: rec('impact'), selectionChanged: rec('selection') },
    },
  });
}

/** A server-like back-end that logs each request; `boots` are the start-up answers in turn. */
function loggingStore(name: string, boots: (Bootstrap | Error)[]): () => Store {
  return () => {
    log.push('store ' + name);
    return {
      bootstrap: async () => {
        log.push('bootstrap');
        const b = boots.shift() ?? { records: [] };
        if (b instanceof Error) throw b;
        return b;
      },
      list: async () => { log.push('list'); return []; },
      events: async () => { log.push('events'); return { unchanged: true }; },
    } as unknown as Store;
  };
}

function wire(boots: (Bootstrap | Error)[] = []): void {
  hooks.shellSetup = [() => { log.push('shell'); }];
  hooks.signIn = async () => { log.push('signIn'); return { family: 'f1' }; };
  hooks.stores = { net: loggingStore('net', boots), app: loggingStore('app', boots), api: loggingStore('api', boots) };
  hooks.sample = null;
  hooks.localOptions = { kv: memoryStorage() };
  hooks.welcome = () => { log.push('welcome'); };
  hooks.appLoaded = [() => { log.push('appLoaded'); }];
  hooks.pushSync = () => { log.push('pushSync'); };
  hooks.tabs = { today: () => { log.push('today'); } };
  hooks.refreshRedraws = [];
  hooks.formTick = () => { log.push('tick'); };
  hooks.drawn = [];
}

const HOST_SETUP = ['host ready', 'host expand', 'host header #121a2b', 'host background #121a2b', 'host bottom #161f31', 'host noSwipes', 'host back.onClick', 'host back.hide'];

describe('start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    resetState();
    resetStart();
    log = [];
  });
  afterEach(() => {
    resetStart();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const born: Bootstrap = { config: { birth_date: '2026-05-03' }, records: [] };
  it.each<[string, Bootstrap[], string[], boolean]>([
    // Today is drawn before the start-up load (a hung one must not leave it blank) and after it.
    ['messenger', [], [...HOST_SETUP, 'store api', 'today', 'bootstrap', 'today'], true],
    ['web', [], ['shell', 'signIn', 'store net', 'today', 'bootstrap', 'today', 'pushSync'], true],
    // The device's own records are there at once: Today is drawn once, with them.
    ['phone', [], ['shell', 'store app', 'bootstrap', 'today', 'welcome', 'appLoaded'], false],
    ['phone', [born], ['shell', 'store app', 'bootstrap', 'today', 'appLoaded'], false],
    // With a host object on the page but no init data it is still the demo: the host is left alone.
    ['demo', [], ['today'], false],
  ])('%s: runs its steps in order, then the timers', async (name, boots, steps, refreshes) => {
    mode.flags = MODES[name]!;
    fakeHost();
    wire([...boots]);
    await init();
    expect(log).toEqual(steps);
    expect(S.loadedSince).toBe(NOW - 9 * 86_400_000);
    if (name === 'web') expect(S.me).toEqual({ family: 'f1' });

    log = [];
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log.filter((x) => x === 'tick')).toHaveLength(60);
    expect(log.filter((x) => x === 'today').length).toBeGreaterThanOrEqual(3);
    expect(log.includes('list')).toBe(refreshes);
    expect(log.includes('events')).toBe(refreshes);
  });

  it('draws Today from a first look, then takes the whole list in after the frame, keeping what was saved meanwhile', async () => {
    mode.flags = MODES.phone!;
    wire();
    const nappy = (id: string, start: number) => ({ id, type: 'diaper' as const, kind: 'wet' as const, start });
    const whole = [nappy('old', NOW - 90 * 86_400_000), nappy('recent', NOW - 3_600_000)];
    hooks.stores.app = () => ({
      bootstrap: async () => { log.push('bootstrap'); return { config: { birth_date: '2026-05-03' }, records: [whole[1]!], partial: true }; },
      wholeList: () => { log.push('whole list'); return whole.slice(); },
    } as unknown as Store);
    hooks.tabs = { today: () => { log.push('today ' + S.records.map((r) => r.id).join(',')); } };
    const started = init();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['shell', 'bootstrap', 'today recent']);
    const { upsertLocal } = await import('./records');
    upsertLocal(nappy('meanwhile', NOW));
    await vi.advanceTimersByTimeAsync(20);
    await started;
    expect(log.slice(3)).toEqual(['whole list', 'today old,recent,meanwhile', 'appLoaded']);
  });

  it('goes on after a failed start-up load and retries it on the next refresh', async () => {
    mode.flags = MODES.messenger!;
    fakeHost();
    wire([new StoreError('Нет связи с домашним сервером', { net: true })]);
    await init();
    expect(log).toEqual([...HOST_SETUP, 'store api', 'today', 'bootstrap', 'host notice error', 'today']);
    expect(S.loadedSince).toBe(0);
    log = [];
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log.filter((x) => x === 'bootstrap' || x === 'list')).toEqual(['bootstrap']);
    expect(S.loadedSince).toBe(NOW + 30_000 - 9 * 86_400_000);
  });

  it('draws Today while the start-up load hangs, and keeps what was recorded meanwhile', async () => {
    mode.flags = MODES.messenger!;
    fakeHost();
    wire();
    let land: (b: Bootstrap) => void = () => {};
    hooks.stores.api = () => ({ bootstrap: () => new Promise<Bootstrap>((r) => { land = r; }) } as unknown as Store);
    const started = init();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain('today');
    const { upsertLocal } = await import('./records');
    upsertLocal({ id: 'new', type: 'diaper', kind: 'wet', start: NOW });
    land({ records: [{ id: 'old', type: 'diaper', kind: 'dirty', start: NOW - 60_000 }] as Bootstrap['records'] });
    await started;
    expect(S.records.map((r) => r.id).sort()).toEqual(['new', 'old']);
  });
});
