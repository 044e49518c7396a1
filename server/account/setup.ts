// The account interface's settings and the values it makes at the first start: the key
// sign-in codes are hashed with and the VAPID key pair, both kept in the database so that
// a restart (or a second server process) uses the same ones.
import { randomBytes } from 'node:crypto';
import type https from 'node:https';
import { CODE_LIMITS, HOUR, type CodeLimits } from '../auth/codes';
import { logMailer, smtpMailer, type Mailer } from '../mail/mailer';
import { newVapidKeys, webPushSender, type PushSender, type VapidKeys } from '../push/sender';
import { pruneSignIn, serverValue } from '../store/accounts';
import { purgeOrphans } from '../store/account-families';
import type { Db } from '../store/db';
import { pruneTombstones } from '../store/record-changes';
import { SettingError, wholeSetting } from '../config';
import { DEFAULT_LIMITS, type AccountContext } from './context';

const DAY = 86_400_000;
/** Where the phone app's web view runs its pages (Android, iOS). */
const APP_ORIGINS = 'https://localhost,http://localhost,capacitor://localhost';

export interface AccountSettings {
  /** smtp://user:password@host:587 or smtps://…; empty: no mail (the trial mode logs the codes). */
  smtpUrl: string;
  /** The sender of the code letters. */
  mailFrom: string;
  /** The contact push services get with every message (mailto: or https:). */
  vapidSubject: string;
  /** Days a family left without members keeps its data. */
  graceDays: number;
  /** Days deletions stay in the change log that "sync" answers from. */
  changeLogDays: number;
  /** Codes per e-mail address and per client address an hour. */
  codeLimits: CodeLimits;
  /** Pages of other origins that may call the account interface (the phone app's web view). */
  corsOrigins: string[];
}

export function accountSettings(env: NodeJS.ProcessEnv = process.env, publicUrl = ''): AccountSettings {
  const subject = (env.VAPID_SUBJECT ?? '').trim();
  if (subject && !/^(mailto:.+|https:\/\/.+)/.test(subject)) throw new SettingError(`VAPID_SUBJECT must start with mailto: or https://, got ${JSON.stringify(subject)}`);
  const corsOrigins = (env.CORS_ORIGINS ?? APP_ORIGINS).split(',').map((o) => o.trim()).filter(Boolean);
  const notOrigin = corsOrigins.find((o) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o));
  if (notOrigin) throw new SettingError(`CORS_ORIGINS must list origins like https://diary.example.org, got ${JSON.stringify(notOrigin)}`);
  const atLeastOne = (name: string, fallback: number) => wholeSetting(env, name, fallback, 1);
  return {
    smtpUrl: (env.SMTP_URL ?? '').trim(),
    mailFrom: (env.MAIL_FROM ?? '').trim() || 'Quillo <no-reply@localhost>',
    vapidSubject: subject ? subject : publicUrl.startsWith('https:') ? publicUrl : 'mailto:root@localhost',
    graceDays: atLeastOne('FAMILY_GRACE_DAYS', 30),
    changeLogDays: atLeastOne('CHANGE_LOG_DAYS', 90),
    codeLimits: {
      perAddress: atLeastOne('CODES_PER_ADDRESS_HOUR', CODE_LIMITS.perAddress),
      perClient: atLeastOne('CODES_PER_CLIENT_HOUR', CODE_LIMITS.perClient),
    },
    corsOrigins,
  };
}

export interface AccountSetup {
  settings: AccountSettings;
  trial: boolean;
  now: () => number;
  log: (line: string) => void;
  /** Stand-ins for tests. */
  mailer?: Mailer | null;
  push?: PushSender;
  pushAgent?: https.Agent;
}

/** The account interface on `db`, with its first-start values made when missing. */
export async function accountContext(db: Db, o: AccountSetup): Promise<AccountContext> {
  const secret = await serverValue(db, 'code_secret', () => randomBytes(32).toString('hex'));
  const vapid = JSON.parse(await serverValue(db, 'vapid', () => JSON.stringify(newVapidKeys()))) as VapidKeys;
  const mailer = o.mailer !== undefined ? o.mailer : o.settings.smtpUrl ? smtpMailer(o.settings.smtpUrl, o.settings.mailFrom) : o.trial ? logMailer(o.log) : null;
  const push = o.push ?? webPushSender({ keys: vapid, subject: o.settings.vapidSubject, agent: o.pushAgent });
  return { db, now: o.now, mailer, push, secret, vapidPublic: vapid.publicKey, graceMs: o.settings.graceDays * DAY, log: o.log, ...DEFAULT_LIMITS, codeLimits: o.settings.codeLimits };
}

/** Forgets spent codes and old counters, old tombstones, and families past their grace period. */
export async function housekeeping(c: AccountContext, changeLogDays: number): Promise<void> {
  const now = c.now();
  await pruneSignIn(c.db, now, HOUR);
  await pruneTombstones(c.db, now - changeLogDays * DAY);
  const gone = await purgeOrphans(c.db, now, c.graceMs);
  if (gone) c.log(`removed the data of ${gone} famil${gone === 1 ? 'y' : 'ies'} left without members`);
}
