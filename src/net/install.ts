// Start-up wiring of the account-server mode: the sign-in gate, the store, the family and
// notification boxes of the profile, the background worker and the push subscription.
// The code itself is fetched only in this mode.
import { hooks } from '../core/hooks';
import { APP, NET, WEB } from '../core/mode';
import { provide } from '../core/providers';
import { S } from '../core/state';
import { BACK_KEY_HOLDS } from '../app/back-key';
import { PROFILE_ROWS, type ProfileRow } from '../growth/profile-rows';
import { idbCache } from './cache';
import type { NetMe } from './sign-in';

const box = (id: string): ProfileRow['html'] => () => `<div class="card net-box" id="${id}"></div>`;

// Both modes need the build-time server address: a build without one leaves this out whole.
if (__QL_SERVER__ && NET) {
  const cache = idbCache();
  // Read at once, beside the page's loading: a start without a connection opens on it.
  // The gate's and the store's code are fetched meanwhile too, not one after the other.
  void cache.read();
  void import('./sign-in').catch(() => undefined);
  void import('./runtime').catch(() => undefined);
  hooks.signIn = async () => (await import('./sign-in')).netGate(cache);
  // The phone's back key minimises the app over the sign-in screen rather than leave it.
  if (APP) provide(BACK_KEY_HOLDS, () => document.getElementById('net-signin')?.hidden === false);
  hooks.stores.net = async () => (await import('./runtime')).makeNetStore(S.me as NetMe, cache);
  provide(PROFILE_ROWS, {
    place: 'end',
    html: box('net-family'),
    async mount(el) {
      const m = await import('./family-box');
      const card = el.querySelector<HTMLElement>('#net-family')!;
      card.addEventListener('click', (ev) => void m.famClick(ev, card));
      await m.renderFamilyBox(card);
    },
  });
}

if (__QL_SERVER__ && WEB) {
  // The worker registers in the background: the sign-in does not wait for it.
  hooks.shellSetup.push(() => { void import('./push').then((m) => m.pushInit()); });
  // Not awaited: start-up goes on to its timers while the worker wakes up.
  hooks.pushSync = () => {
    void import('./push').then((m) => m.pushSync());
    // A tap on a pushed reminder opened the app, or reaches the page that is open.
    void import('./remind-open').then((m) => m.remindOpenInit());
  };
  provide(PROFILE_ROWS, {
    place: 'end',
    html: box('net-push'),
    async mount(el) {
      const m = await import('./push-box');
      const card = el.querySelector<HTMLElement>('#net-push')!;
      card.addEventListener('click', (ev) => void m.pushClick(ev, card));
      await m.renderPushBox(card);
    },
  });
}
