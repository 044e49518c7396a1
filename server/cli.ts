// `npm run server [-- COMMAND …]`: starts the family server, or runs one of its commands.
//
//   (none)                              start (the built client is made first when missing)
//   families                            the families and their members
//   add-family NAME [CHAT_ID]           a new family; prints its number
//   add-member FAMILY USER_ID NAME      a messenger user joins a family (or moves to it)
//   remove-member USER_ID               a member leaves
//   set-chat FAMILY CHAT_ID             the chat shared files of a family go to
//   set-zone FAMILY ZONE                the time zone of the family's chat reminders ("" for the server's)
//   invite FAMILY                       an invitation code for the web version and the phone app (7 days)
//   backup FILE                         everything into one JSON file
//   restore FILE                        everything replaced by a backup
//   copy-to-postgres URL                the embedded database copied into an empty PostgreSQL
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { settings as readSettings, type Settings } from './config';
import { exportAll, importAll, type Dump } from './store/backup';
import { openLite, openPg } from './store/db';
import { addMember, createFamily, families, memberOf, removeMember, setFamilyChat } from './store/families';
import { migrate } from './store/migrate';
import { inviteTo } from './account/family';
import { openMigrated, startServer } from './start';
import { setFamilyZone } from './jobs/remind-store';
import { remindSettings } from './jobs/remind-start';
import { accountSettings } from './account/setup';
import { isZoneName } from '../src/core/zone';

const USAGE = `usage: npm run server [-- families | add-family NAME [CHAT_ID] | add-member FAMILY USER_ID NAME |
  remove-member USER_ID | set-chat FAMILY CHAT_ID | set-zone FAMILY ZONE | invite FAMILY | backup FILE | restore FILE |
  copy-to-postgres URL]`;

function fail(msg: string): never {
  console.error(msg);
  process.exit(2);
}

const whole = (v: string | undefined, what: string): number => {
  const n = Number(v);
  if (!v || !Number.isSafeInteger(n)) fail(`${what}: a whole number, got ${JSON.stringify(v)}\n${USAGE}`);
  return n;
};

async function withDb<T>(s: Settings, fn: (db: Awaited<ReturnType<typeof openMigrated>>) => Promise<T>): Promise<T> {
  const db = await openMigrated(s, (l) => console.log(l));
  try { return await fn(db); } finally { await db.close(); }
}

async function start(s: Settings): Promise<void> {
  if (!existsSync(join(s.distDir, 'index.html'))) {
    console.log('building the client…');
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, QL_SERVER: process.env.QL_SERVER ?? '' } });
    if (r.status !== 0) fail('the client did not build');
  }
  const srv = await startServer(s);
  const where = s.databaseUrl ? 'PostgreSQL' : `the embedded database in ${s.dataDir}`;
  console.log(`family server on ${srv.url}, data in ${where}`);
  if (srv.trialLinks.length) {
    console.log('trial mode (no BOT_TOKEN): only this machine can reach it. Open the diary as a sample parent:');
    srv.trialLinks.forEach((l, i) => console.log(`  parent ${'AB'[i]}: ${l}`));
    if (!process.env.SMTP_URL) console.log('sign-in by e-mail: without SMTP_URL the codes are written here instead of being mailed');
  } else {
    console.log(`open the bot's mini app at ${s.publicUrl || srv.url}`);
  }
  const stop = () => void srv.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(argv: string[]): Promise<void> {
  const s = readSettings();
  // Every setting is read before anything starts, so a wrong one stops the server at once.
  accountSettings(process.env, s.publicUrl);
  remindSettings(process.env);
  const [cmd, ...args] = argv;
  switch (cmd) {
    case undefined:
    case 'start':
      return start(s);
    case 'families':
      return withDb(s, async (db) => {
        const list = await families(db);
        if (!list.length) console.log('no families yet: npm run server -- add-family NAME');
        for (const f of list) {
          console.log(`${f.id}  ${f.name || '(no name)'}${f.chatId ? '  chat ' + f.chatId : ''}`);
          for (const m of f.members) console.log(`     ${m.userId}  ${m.name}`);
        }
      });
    case 'add-family':
      if (!args[0]) fail(USAGE);
      return withDb(s, async (db) => console.log(`family ${await createFamily(db, args[0]!, args[1] ?? '')} added`));
    case 'add-member': {
      const fam = whole(args[0], 'FAMILY'), user = whole(args[1], 'USER_ID');
      return withDb(s, async (db) => {
        if (!(await families(db)).some((f) => f.id === fam)) fail(`no family ${fam}`);
        const was = await memberOf(db, user);
        await addMember(db, fam, user, args.slice(2).join(' '));
        console.log(`${user} is in family ${fam}${was && was.familyId !== fam ? ` (moved from family ${was.familyId})` : ''}`);
      });
    }
    case 'remove-member': {
      const user = whole(args[0], 'USER_ID');
      return withDb(s, async (db) => console.log((await removeMember(db, user)) ? `${user} removed` : `${user} was not a member`));
    }
    case 'set-chat': {
      const fam = whole(args[0], 'FAMILY');
      if (!args[1]) fail(USAGE);
      return withDb(s, async (db) => console.log((await setFamilyChat(db, fam, args[1]!)) ? 'chat set' : `no family ${fam}`));
    }
    case 'set-zone': {
      const fam = whole(args[0], 'FAMILY');
      const tz = args[1] ?? '';
      if (tz && !isZoneName(tz)) fail(`not a time zone: ${JSON.stringify(tz)} (for example Europe/Moscow)`);
      return withDb(s, async (db) => console.log((await setFamilyZone(db, fam, tz)) ? `zone set: ${tz || 'the server\'s'}` : `no family ${fam}`));
    }
    case 'invite': {
      const fam = whole(args[0], 'FAMILY');
      return withDb(s, async (db) => {
        if (!(await families(db)).some((f) => f.id === fam)) fail(`no family ${fam}`);
        const code = await inviteTo(db, fam, Date.now());
        console.log(`invitation code for family ${fam}: ${code} (valid 7 days; a new one replaces it)`);
      });
    }
    case 'backup':
      if (!args[0]) fail(USAGE);
      return withDb(s, async (db) => {
        writeFileSync(args[0]!, JSON.stringify(await exportAll(db)));
        console.log(`backup written to ${args[0]}`);
      });
    case 'restore':
      if (!args[0]) fail(USAGE);
      return withDb(s, async (db) => {
        await importAll(db, JSON.parse(readFileSync(args[0]!, 'utf8')) as Dump);
        console.log(`restored from ${args[0]}`);
      });
    case 'copy-to-postgres': {
      const url = args[0] ?? s.databaseUrl;
      if (!url) fail(USAGE);
      const from = await openLite(s.dataDir);
      const to = await openPg(url);
      try {
        await migrate(from);
        await migrate(to);
        if ((await families(to)).length) fail('the PostgreSQL database already holds families; copy only into an empty one');
        await importAll(to, await exportAll(from));
        console.log(`copied ${(await families(to)).length} families into PostgreSQL; start with DATABASE_URL set`);
      } finally {
        await from.close();
        await to.close();
      }
      return;
    }
    default:
      fail(USAGE);
  }
}

/** Errors of a PostgreSQL that cannot be reached or will not let the server in. */
const NO_POSTGRES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', '28P01', '28000', '3D000']);

main(process.argv.slice(2)).catch((e: Error & { code?: string }) =>
  fail(NO_POSTGRES.has(e.code ?? '') ? `PostgreSQL did not let the server in (${e.message}): check DATABASE_URL, or the address given to copy-to-postgres` : e.message));
