// Code kept out of the first download: screens Today does not draw and back-ends only
// one run mode uses. Each part is fetched once, on first use or right after the first
// drawing of Today, whichever comes first; a tap that comes earlier waits for it.
import { latest } from './async';
import { handleErr } from './errors';
import { hooks } from './hooks';
import { anyOverlayOpen } from './overlays';
import { S } from './state';
import { StoreError } from './store';

export const LOAD_FAILED = 'Не удалось загрузить часть приложения — проверьте связь и попробуйте ещё раз';

export interface Lazy<M> {
  /** The module once it has arrived, else null. */
  readonly ready: M | null;
  /** Fetches the module once; after a failed fetch the next call tries again. */
  load(): Promise<M>;
  /**
   * Runs `fn` with the module: at once when it is here, otherwise when it arrives, unless
   * a later call came or the screen moved on meanwhile (another tab, an overlay opened or
   * closed). A failed fetch is shown to the user.
   */
  use(fn: (m: M) => void): void;
}

/** A part fetched by `fetch` (a dynamic import); with `prefetch` it is fetched once Today is drawn. */
export function lazy<M>(fetch: () => Promise<M>, opts: { prefetch?: boolean } = {}): Lazy<M> {
  let ready: M | null = null;
  let pending: Promise<M> | null = null;
  const uses = latest();

  function load(): Promise<M> {
    if (ready) return Promise.resolve(ready);
    pending ??= fetch().then(
      (m) => (ready = m),
      (e: unknown) => {
        pending = null;
        console.warn('part of the app failed to load', e);
        throw new StoreError(LOAD_FAILED, { net: true });
      },
    );
    return pending;
  }

  function use(fn: (m: M) => void): void {
    const current = uses.next();
    if (ready) {
      fn(ready);
      return;
    }
    const tab = S.tab;
    const covered = anyOverlayOpen();
    load().then(
      (m) => {
        // The tap was made on a screen that may be gone by now, or a newer tap superseded it.
        if (!current() || S.tab !== tab || anyOverlayOpen() !== covered) return;
        fn(m);
      },
      (e: unknown) => { if (current()) handleErr(e); },
    );
  }

  if (opts.prefetch) hooks.drawn.push(() => void load().catch(() => { /* a tap fetches it again */ }));
  return { get ready() { return ready; }, load, use };
}
