// Start-up wiring of the phone app shell. Its code is fetched only where it runs: inside
// the phone app, and the shell set-up in the web version.
import { hooks } from '../core/hooks';
import { APP, DEMO, SRV, WEB } from '../core/mode';
import { STORAGE_FULL_BANNER, showBanner } from '../core/page';
import { provide } from '../core/providers';
import { CAP } from '../core/bridge';
import { NET_LEAVE, NET_REPLAN, NET_WELCOME } from '../net/providers';
import { PROFILE_ROWS } from '../growth/profile-rows';
import { feedRemindRow } from './feed-remind-row';

// The phone plans the "feed again" reminder itself, the servers send it: the demo sends nothing.
if (!DEMO) provide(PROFILE_ROWS, feedRemindRow);

if (APP || WEB) hooks.shellSetup.push(async () => (await import('./shell')).appInit());

if (APP && !SRV) {
  hooks.stores.app = async () => {
    const [{ appStore }, { appSchedule }] = await Promise.all([import('./app-store'), import('./nt-schedule')]);
    return appStore({ onWriteFail: () => showBanner(STORAGE_FULL_BANNER, true), replan: appSchedule });
  };
  hooks.welcome = async () => (await import('./welcome-phone')).openPhoneWelcome();
}

if (APP) {
  hooks.appLoaded.push(async () => {
    const [{ markBooted }, { appSchedule }] = await Promise.all([import('./booted'), import('./nt-schedule')]);
    markBooted();
    appSchedule();
  });
}

// With the account server the welcome's last step creates the family; in the phone app
// the local notifications follow the server's records and go when signing out.
if (SRV) provide(NET_WELCOME, async (how) => (await import('./welcome')).openWelcome(how));
if (APP && SRV) {
  provide(NET_REPLAN, () => void import('./nt-schedule').then((m) => m.appSchedule()));
  provide(NET_LEAVE, async () => {
    const n = CAP?.notifications;
    const ids = n ? await n.pendingIds() : [];
    if (ids.length) await n!.cancel(ids);
  });
}
