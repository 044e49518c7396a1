// Starting the server: the database opened and migrated (after a backup when there is
// something to migrate), the trial family when there is no bot token, then the app.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchKey, signInitData } from './auth/init-data';
import { messengerBot, type Bot } from './bot/messenger-bot';
import type { Settings } from './config';
import { buildApp, type App, type RouteGroup } from './http/app';
import { openDb, type Db } from './store/db';
import { addMember, createFamily, families } from './store/families';
import { exportAll } from './store/backup';
import { dropExpired } from './store/media';
import { migrate } from './store/migrate';
import { serverValue } from './store/accounts';
import { reminderService } from './jobs/remind-start';

export const TRIAL_PARENTS = [{ id: 111, name: 'Аня' }, { id: 222, name: 'Дима' }];

/** Opens the database the settings name and brings its schema up to date. */
export async function openMigrated(settings: Settings, say: (line: string) => void = () => {}): Promise<Db> {
  if (!settings.databaseUrl) mkdirSync(settings.dataDir, { recursive: true });
  const db = await openDb(settings);
  try {
    await migrate(db, {
      async before(todo) {
        const dump = await exportAll(db);
        if (dump.schema === 0) return;
        const file = join(settings.databaseUrl ? 'backups' : dirname(settings.dataDir), `before-migration-${dump.schema}-${Date.now()}.json`);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, JSON.stringify(dump));
        say(`backup before migrating to ${todo.at(-1)!.version}: ${file}`);
      },
    });
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

export interface Running { app: App; db: Db; url: string; trialLinks: string[]; close(): Promise<void> }

/** Starts the server on the settings' host and port (0: a free one). */
export async function startServer(settings: Settings, opts: { now?: () => number; bot?: Bot | null; extra?: RouteGroup[]; say?: (l: string) => void } = {}): Promise<Running> {
  const say = opts.say ?? ((l) => console.log(l));
  const db = await openMigrated(settings, say);
  const now = opts.now ?? Date.now;
  const trial = !settings.botToken;
  // In the trial mode the server signs the sample parents' launch data with a secret of its
  // own, kept with the data so that the pages opened before a restart still get in.
  const key = launchKey(trial ? await serverValue(db, 'trial_secret', () => randomBytes(32).toString('hex')) : settings.botToken);
  const bot = opts.bot !== undefined ? opts.bot : trial ? null : messengerBot(settings.botApi, settings.botToken);
  if (trial && !(await families(db)).length) {
    const fam = await createFamily(db, 'Пробная семья');
    for (const p of TRIAL_PARENTS) await addMember(db, fam, p.id, p.name);
  }
  const reminders = reminderService(db, settings, { now, say });
  const app = await buildApp({ db, settings, launchKey: key, now, bot }, [...(opts.extra ?? []), ...reminders.routes]);
  const address = await app.listen({ host: settings.host, port: settings.port });
  await reminders.start();
  const url = address.replace('[::1]', '127.0.0.1');
  // Shared files are kept only as long as their addresses work.
  const sweep = setInterval(() => { dropExpired(db, now()).catch((e: Error) => console.error('expired files: ' + e.message)); }, 3_600_000);
  sweep.unref();
  const trialLinks = trial
    ? TRIAL_PARENTS.map((p) => {
      const data = signInitData(key, { query_id: 'trial-' + p.id, user: JSON.stringify({ id: p.id, first_name: p.name }), auth_date: String(Math.floor(now() / 1000)) });
      return `${url}/#tgWebAppData=${encodeURIComponent(data)}`;
    })
    : [];
  return {
    app, db, url, trialLinks,
    async close() {
      clearInterval(sweep);
      await reminders.stop();
      await app.close();
      await db.close();
    },
  };
}
