// The reminder job as the server runs it: its settings from the environment, the family
// chat through the bot interface when the server has a bot, web push to the account
// members' browsers, the address for the taps on the buttons, and the passes on a timer
// from start to stop.
import type https from 'node:https';
import { accountSettings } from '../account/setup';
import { chatBot, webhookSecret } from '../bot/chat-bot';
import { newVapidKeys, webPushSender, type PushSender, type VapidKeys } from '../push/sender';
import { serverValue } from '../store/accounts';
import { SettingError, wholeSetting, type Settings } from '../config';
import { TAPS_PATH, tapRoutes } from '../http/bot-taps';
import type { RouteGroup } from '../http/app';
import type { Db } from '../store/db';
import { isZoneName } from '../../src/core/zone';
import { chatRecipients, chatSender } from './chat-reminders';
import { pushDelivery } from './push-reminders';
import { REMIND_DEFAULTS, remindRunner, type RemindJob, type RemindRunner } from './reminders';

export interface RemindSettings {
  /** The zone of families that name none (REMIND_TZ; the machine's own by default). */
  serverTz: string;
  /** Minutes a reminder may be late and still go out (REMIND_LATE_MINUTES, 15). */
  lateMs: number;
  /** The longest pause between passes (REMIND_TICK_MS, 5000). */
  tickMs: number;
}

export function remindSettings(env: NodeJS.ProcessEnv = process.env): RemindSettings {
  const own = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  const tz = (env.REMIND_TZ ?? '').trim();
  if (tz && !isZoneName(tz)) throw new SettingError(`REMIND_TZ must be a time zone like Europe/Moscow, got ${JSON.stringify(tz)}`);
  return {
    serverTz: tz || own,
    lateMs: wholeSetting(env, 'REMIND_LATE_MINUTES', REMIND_DEFAULTS.lateMs / 60_000, 1) * 60_000,
    tickMs: wholeSetting(env, 'REMIND_TICK_MS', REMIND_DEFAULTS.tickMs, 1),
  };
}

export interface ReminderService {
  /** Routes to add to the app (the taps' webhook). */
  routes: RouteGroup[];
  start(): Promise<void>;
  stop(): Promise<void>;
}


export interface ReminderOptions {
  now?: () => number;
  say?: (l: string) => void;
  env?: NodeJS.ProcessEnv;
  /** Web push through this sender (tests: one that trusts the push service stand-in). */
  push?: PushSender;
  pushAgent?: https.Agent;
}

/** The sender of the account interface's own VAPID keys (made at its first start when missing). */
export async function sitePush(db: Db, settings: Settings, o: ReminderOptions): Promise<PushSender> {
  const vapid = JSON.parse(await serverValue(db, 'vapid', () => JSON.stringify(newVapidKeys()))) as VapidKeys;
  return webPushSender({ keys: vapid, subject: accountSettings(o.env, settings.publicUrl).vapidSubject, agent: o.pushAgent });
}

export function reminderService(db: Db, settings: Settings, opts: ReminderOptions = {}): ReminderService {
  const say = opts.say ?? ((l) => console.log(l));
  const now = opts.now ?? Date.now;
  const rs = remindSettings(opts.env);
  const bot = settings.botToken ? chatBot(settings.botApi, settings.botToken) : null;
  let runner: RemindRunner | null = null;
  return {
    routes: [tapRoutes(bot)],
    async start() {
      if (bot && settings.publicUrl) {
        await bot.setWebhook(settings.publicUrl + TAPS_PATH, webhookSecret(settings.botToken))
          .catch((e: Error) => say(`the messenger was not told where to post taps on reminders: ${e.message}`));
      }
      const push = pushDelivery(db, opts.push ?? await sitePush(db, settings, opts), { lateMs: rs.lateMs, now });
      const job: RemindJob = {
        db, ...REMIND_DEFAULTS, ...rs,
        recipients: [...(bot ? [chatRecipients(settings.chatId)] : []), push.recipients],
        senders: { ...(bot ? { chat: chatSender(db, bot, settings.chatId) } : {}), push: push.sender },
        now,
        log: (l) => say(`${new Date(now()).toISOString()} ${l}`),
      };
      runner = remindRunner(job);
    },
    async stop() {
      await runner?.stop();
      runner = null;
    },
  };
}
