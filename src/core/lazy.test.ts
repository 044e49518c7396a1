import { beforeEach, describe, expect, it, vi } from 'vitest';

const reported: unknown[] = [];
vi.mock('./errors', () => ({ handleErr: (e: unknown) => reported.push(e) }));

const { hooks } = await import('./hooks');
const { LOAD_FAILED, lazy } = await import('./lazy');
const { registerOverlay } = await import('./overlays');
const { S } = await import('./state');
const { StoreError } = await import('./store');

/** A fetch the test settles by hand, counting its calls. */
function gate<M>() {
  const calls: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () => new Promise<M>((resolve, reject) => calls.push({ resolve, reject }));
  return { fetch, calls };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
let covered = false;
registerOverlay({ name: 'lazy-test', isOpen: () => covered, guards: true });

beforeEach(() => {
  reported.length = 0;
  covered = false;
  S.tab = 'today';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('fetching a part', () => {
  it('fetches once for any number of callers and serves the arrived module at once', async () => {
    const g = gate<{ n: number }>();
    const part = lazy(g.fetch);
    const a = part.load();
    const b = part.load();
    expect(g.calls).toHaveLength(1);
    expect(part.ready).toBeNull();
    g.calls[0].resolve({ n: 1 });
    expect(await a).toBe(await b);
    expect(part.ready).toEqual({ n: 1 });
    const seen: number[] = [];
    part.use((m) => seen.push(m.n));
    expect(seen).toEqual([1]); // no wait once it is here
    expect(g.calls).toHaveLength(1);
  });

  it('turns a failed fetch into a Russian network error and tries again on the next call', async () => {
    const g = gate<string>();
    const part = lazy(g.fetch);
    const first = part.load();
    g.calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    const err = await first.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreError);
    expect(err).toMatchObject({ message: LOAD_FAILED, net: true });
    const second = part.load();
    expect(g.calls).toHaveLength(2);
    g.calls[1].resolve('ok');
    expect(await second).toBe('ok');
  });

  it('registers a prefetch for after the first drawing only when asked, and its failure stays quiet', async () => {
    const before = hooks.drawn.length;
    lazy(() => Promise.resolve(1));
    expect(hooks.drawn).toHaveLength(before);
    const g = gate<number>();
    const part = lazy(g.fetch, { prefetch: true });
    expect(hooks.drawn).toHaveLength(before + 1);
    await hooks.drawn.at(-1)!();
    g.calls[0].reject(new Error('offline'));
    await flush();
    expect(reported).toEqual([]);
    expect(part.ready).toBeNull();
  });
});

describe('a tap that comes before the part', () => {
  it('runs when the part arrives if the screen is as it was', async () => {
    const g = gate<string>();
    const part = lazy(g.fetch);
    const seen: string[] = [];
    part.use((m) => seen.push(m));
    expect(seen).toEqual([]);
    g.calls[0].resolve('profile');
    await flush();
    expect(seen).toEqual(['profile']);
  });

  it.each([
    ['another tab was chosen', () => { S.tab = 'log'; }],
    ['an overlay opened', () => { covered = true; }],
  ])('is dropped when %s meanwhile', async (_what, change) => {
    const g = gate<string>();
    const part = lazy(g.fetch);
    const seen: string[] = [];
    part.use((m) => seen.push(m));
    change();
    g.calls[0].resolve('x');
    await flush();
    expect(seen).toEqual([]);
    expect(part.ready).toBe('x');
  });

  it('is dropped when the overlay it was made on has closed', async () => {
    covered = true;
    const g = gate<string>();
    const part = lazy(g.fetch);
    const seen: string[] = [];
    part.use((m) => seen.push(m));
    covered = false;
    g.calls[0].resolve('x');
    await flush();
    expect(seen).toEqual([]);
  });

  it('gives way to a later tap on the same part, and only the later one reports a failure', async () => {
    const g = gate<string>();
    const part = lazy(g.fetch);
    const seen: string[] = [];
    part.use((m) => seen.push('first ' + m));
    part.use((m) => seen.push('second ' + m));
    g.calls[0].resolve('x');
    await flush();
    expect(seen).toEqual(['second x']);

    const h = gate<string>();
    const other = lazy(h.fetch);
    other.use(() => seen.push('never'));
    other.use(() => seen.push('never'));
    h.calls[0].reject(new Error('offline'));
    await flush();
    expect(reported).toHaveLength(1);
    expect(reported[0]).toMatchObject({ message: LOAD_FAILED });
  });
});
