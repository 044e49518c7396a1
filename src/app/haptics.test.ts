import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBridge, type PhoneBridge } from '../core/bridge';
import type { HapticKind } from '../core/feedback';
import { appHaptic } from './haptics';

describe('phone haptics', () => {
  afterEach(() => setBridge(null));

  it.each<[HapticKind, string, string]>([
    ['ok', 'notify', 'success'],
    ['err', 'notify', 'error'],
    ['medium', 'impact', 'medium'],
    ['light', 'impact', 'light'],
    ['sel', 'impact', 'light'],
  ])('%s → %s %s', (kind, call, arg) => {
    const h = { notify: vi.fn(async () => {}), impact: vi.fn(async () => {}) };
    setBridge({ haptics: h } as unknown as PhoneBridge);
    appHaptic(kind);
    expect(h[call as 'notify' | 'impact']).toHaveBeenCalledWith(arg);
  });

  it('never fails: no plugin, a throwing plugin, a refused promise', async () => {
    expect(() => appHaptic('ok')).not.toThrow();
    setBridge({ haptics: { notify: () => { throw new Error('x'); }, impact: () => Promise.reject(new Error('y')) } } as unknown as PhoneBridge);
    expect(() => appHaptic('ok')).not.toThrow();
    expect(() => appHaptic('light')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
