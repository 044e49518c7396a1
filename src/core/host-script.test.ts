import { describe, expect, it } from 'vitest';
import { hostSupports, type MessengerHost } from './host';
import { launchParams } from './host-script';
import { detectMode } from './mode';

describe('messenger launch parameters', () => {
  it('reads the init data, platform and version from the fragment', () => {
    const init = 'query_id=AA&user=%7B%22id%22%3A111%7D&auth_date=1&hash=ab+cd';
    const hash = '#tgWebAppData=' + encodeURIComponent(init) + '&tgWebAppVersion=7.10&tgWebAppPlatform=ios&tgWebAppThemeParams=%7B%7D';
    expect(launchParams(hash)).toEqual({ initData: init, platform: 'ios', version: '7.10' });
    expect(detectMode({ initData: init, native: false, server: '', hostPlatform: 'ios', userAgent: '', platform: '', maxTouchPoints: 0 }))
      .toMatchObject({ HOSTED: true, DEMO: false, LOCAL: false, IOS: true });
  });

  it.each(['', '#', '#tab=log', '#tgWebAppData=', '#tgWebAppVersion=7.10'])('finds nothing in %j', (hash) => {
    expect(launchParams(hash)).toBeNull();
  });
});

describe('host version checks', () => {
  const host = (v: string): MessengerHost => ({
    isVersionAtLeast: (want) => {
      const [a, b] = [v, want].map((x) => x.split('.').map(Number));
      return a![0]! > b![0]! || (a![0] === b![0] && (a![1] ?? 0) >= (b![1] ?? 0));
    },
  });

  it('asks the host, and trusts a host that cannot tell', () => {
    expect(hostSupports(host('7.7'), '7.10')).toBe(false);
    expect(hostSupports(host('7.10'), '7.7')).toBe(true);
    expect(hostSupports({}, '7.10')).toBe(true);
    expect(hostSupports({ isVersionAtLeast: () => { throw new Error('x'); } }, '6.1')).toBe(false);
  });
});
