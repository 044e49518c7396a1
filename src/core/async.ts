// The two ways the app waits for answers: one job at a time, and only the latest answer counts.

/**
 * One at a time: while the job runs, every call gets its promise; the first call after it
 * has settled (fulfilled or failed) starts it again.
 */
export function once<T>(job: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => (running ??= job().finally(() => { running = null; }));
}

/** Hands out checks of which only the one handed out last is current. */
export interface Latest {
  /** Starts a new round: every earlier check turns false; the returned one is true until the next round. */
  next(): () => boolean;
  /** Makes every check handed out so far false (a screen closed, a wait given up). */
  drop(): void;
}

/** Latest answer only: an answer checks its round before it lands. */
export function latest(): Latest {
  let round = 0;
  return {
    next() {
      const mine = ++round;
      return () => mine === round;
    },
    drop() {
      round++;
    },
  };
}

/** `once` per key: a call while the job of the same key runs gets that run. */
export function oncePer<A extends unknown[], T>(job: (key: string, ...a: A) => Promise<T>): (key: string, ...a: A) => Promise<T> {
  const running = new Map<string, Promise<T>>();
  return (key, ...a) => {
    let p = running.get(key);
    if (!p) {
      p = job(key, ...a).finally(() => running.delete(key));
      running.set(key, p);
    }
    return p;
  };
}
