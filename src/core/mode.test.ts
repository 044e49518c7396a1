import { describe, expect, it } from 'vitest';
import { detectMode, type ModeInput } from './mode';

const input = (o: Partial<ModeInput> = {}): ModeInput => ({
  initData: '', native: false, server: '', hostPlatform: '', userAgent: '', platform: '', maxTouchPoints: 0, ...o,
});

describe('run modes', () => {
  it.each([
    ['an ordinary browser', {}, { DEMO: true, LOCAL: true, APP: false, SRV: false, WEB: false, NET: false, HOSTED: false }],
    ['inside the messenger', { initData: 'query_id=1' }, { DEMO: false, LOCAL: false, HOSTED: true, INIT: 'query_id=1' }],
    ['the phone app on its own', { native: true }, { APP: true, DEMO: false, LOCAL: true, SRV: false, WEB: false, NET: false }],
    ['the phone app with sign-in', { native: true, server: 'https://a.example' }, { APP: true, SRV: true, NET: true, WEB: false, LOCAL: false }],
    ['the web version', { server: 'https://a.example' }, { SRV: true, NET: true, WEB: true, DEMO: false, LOCAL: false, QL_SERVER: 'https://a.example' }],
  ] as const)('%s', (_name, given, flags) => {
    expect(detectMode(input(given))).toMatchObject(flags);
  });

  it.each([
    [{ hostPlatform: 'ios' }, true],
    [{ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }, true],
    [{ userAgent: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)' }, true],
    [{ userAgent: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)' }, true],
    // An iPad asking for the desktop site passes for a Mac, but has a touch screen.
    [{ platform: 'MacIntel', maxTouchPoints: 5 }, true],
    [{ platform: 'MacIntel', maxTouchPoints: 0 }, false],
    [{ platform: 'MacIntel', maxTouchPoints: 1 }, false],
    [{ hostPlatform: 'android', userAgent: 'Mozilla/5.0 (Linux; Android 14)' }, false],
  ] as const)('IOS for %j is %s', (given, ios) => {
    expect(detectMode(input(given)).IOS).toBe(ios);
  });
});
