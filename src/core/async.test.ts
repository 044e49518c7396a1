import { describe, expect, it } from 'vitest';
import { latest, once } from './async';

describe('once', () => {
  it('shares the running job and starts it again after it settled, also after a failure', async () => {
    let runs = 0;
    let fail = true;
    const job = once(async () => {
      runs++;
      await Promise.resolve();
      if (fail) throw new Error('down');
      return runs;
    });
    const a = job();
    expect(job()).toBe(a);
    await expect(a).rejects.toThrow('down');
    fail = false;
    expect(await job()).toBe(2);
    expect(runs).toBe(2);
  });
});

describe('latest', () => {
  it('only the check of the last round holds, and none after drop', () => {
    const l = latest();
    const first = l.next();
    expect(first()).toBe(true);
    const second = l.next();
    expect([first(), second()]).toEqual([false, true]);
    l.drop();
    expect(second()).toBe(false);
  });
});
