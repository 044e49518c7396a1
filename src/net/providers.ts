// What the account-server mode asks of other subsystems, by name; they register at start-up.
import type { ProviderName } from '../core/providers';
import type { ProfileSave, Sex } from '../core/types';

/** How the welcome is opened in its server variant. */
export interface WelcomeRequest {
  net: true;
  button: string;
  /** Creates the family with the child's profile; a failure leaves the welcome open. */
  finish(profile: ProfileSave & { sex: Sex }): Promise<void>;
}

/** Opens the first-run welcome over the sign-in screen ("Добавить малыша"). */
export const NET_WELCOME = 'net.welcome' as ProviderName<(how: WelcomeRequest) => void | Promise<void>>;

/** Re-plans local notifications after records or events changed (phone app signed in). */
export const NET_REPLAN = 'net.replan' as ProviderName<() => void>;

/** Runs before the page reloads out of the signed-in state (cancels local notifications). */
export const NET_LEAVE = 'net.leave' as ProviderName<() => void | Promise<void>>;
