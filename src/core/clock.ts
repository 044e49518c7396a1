// The one way the app reads time and starts timers, so tests can pin both
// (Vitest fake timers in unit tests, the browser clock in browser tests).

/** The current instant in whole milliseconds since the Unix epoch. */
export function now(): number {
  return Date.now();
}

export type TimerId = ReturnType<typeof setTimeout>;

/** Runs fn once after ms. */
export function after(ms: number, fn: () => void): TimerId {
  return setTimeout(fn, ms);
}

/** Runs fn every ms until cancelled. */
export function every(ms: number, fn: () => void): TimerId {
  return setInterval(fn, ms);
}

export function cancel(id: TimerId | undefined | null): void {
  if (id != null) {
    clearTimeout(id);
    clearInterval(id);
  }
}

/** Runs fn before the next display frame (the browser's clock drives it in tests too). */
export function nextFrame(fn: () => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(fn);
  return setTimeout(fn, 16) as unknown as number;
}
