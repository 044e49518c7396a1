// The welcome of the phone app without a server: the profile is saved on the phone.
import { saveProfile } from '../core/profile-save';
import { canRender } from '../core/overlays';
import { renderAll } from '../core/tabs';
import { openWelcome } from './welcome';

export function openPhoneWelcome(): void {
  openWelcome({
    net: false,
    button: 'Начать',
    async finish(profile) {
      await saveProfile(profile);
    },
    closed() {
      if (canRender()) renderAll();
    },
  });
}
