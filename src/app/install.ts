// Start-up wiring of the phone app shell. Its code is fetched only where it runs: inside
// the phone app, and the shell set-up in the web version.
import { hooks } from '../core/hooks';
import { APP, SRV, WEB } from '../core/mode';
import { STORAGE_FULL_BANNER, showBanner } from '../core/page';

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
