// The phone shell's set-up, before anything loads (phone app and web version): the bridge,
// haptics, the back key, resume, and the profile's phone rows.
import { CAP, injectedBridge, setBridge } from '../core/bridge';
import { setPhoneHaptic } from '../core/feedback';
import { APP, SRV } from '../core/mode';
import { provide } from '../core/providers';
import { PROFILE_ROWS } from '../growth/profile-rows';
import { setPhoneShare } from '../share/phone-share';
import { BACK_KEY_HOLDS, onBackKey } from './back-key';
import { backupRows } from './backup-rows';
import { appHaptic } from './haptics';
import { appSchedule, ntReady } from './nt-schedule';
import { welcomeOpen } from './welcome';

/** Minimises the app; a shell without the call leaves it as it is. */
export function minimiseApp(): void {
  void CAP?.app?.minimize().catch(() => {});
}

/** The shell's set-up: runs once, first thing at start-up. */
export async function appInit(): Promise<void> {
  document.documentElement.dataset.shell = APP ? 'app' : 'web';
  provide(BACK_KEY_HOLDS, welcomeOpen);
  if (!APP) return;
  setBridge(injectedBridge() ?? (await import('./cap-bridge')).capBridge());
  setPhoneHaptic(appHaptic);
  // Files leave the phone through the bridge's file system and share sheet.
  const files = CAP?.files;
  const share = CAP?.share;
  if (files && share) {
    setPhoneShare({
      writeCache: (name, base64) => files.write('cache', name, base64, 'base64'),
      share: (title, uri) => share.shareFile(title, uri),
    });
  }
  if (!SRV) {
    for (const row of backupRows()) provide(PROFILE_ROWS, row);
  }
  // A new day may have begun while the app was away, and the plan reaches only 14 days ahead.
  await CAP?.app?.onResume(() => appSchedule());
  await CAP?.app?.onBackKey(() => onBackKey(minimiseApp));
  // Listening for notification taps from the start: the tap that launched the app waits for the data.
  void ntReady().catch((e) => console.warn('notification set-up failed', e));
}
