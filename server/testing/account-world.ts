// An account interface on a fresh embedded database for tests: mail kept in memory, a
// clock the test moves, push through whatever sender the test gives.
import { memoryMailer } from '../mail/mailer';
import type { PushSender } from '../push/sender';
import { openLite, type Db } from '../store/db';
import { migrate } from '../store/migrate';
import { DEFAULT_LIMITS, type AccountContext } from '../account/context';

export interface TestWorld extends AccountContext {
  mail: ReturnType<typeof memoryMailer>;
  clock: { t: number };
  /** The code last mailed to an address. */
  lastCode(email: string): string;
  logLines: string[];
}

/** Every table emptied and every counter back at 1: the next test starts on a fresh database. */
export async function wipe(db: Db): Promise<void> {
  const rows = await db.query<{ tablename: string }>(
    "SELECT tablename FROM pg_tables WHERE schemaname = current_schema() AND tablename NOT IN ('schema_migrations', 'server_state')",
  );
  await db.exec(`TRUNCATE ${rows.map((r) => '"' + r.tablename + '"').join(', ')} RESTART IDENTITY CASCADE`);
}

let shared: Promise<Db> | undefined;

/** A world on the test file's one embedded database (opened once, wiped for each world). */
export async function testWorld(o: { db?: Db; push?: PushSender } = {}): Promise<TestWorld> {
  const db = o.db ?? (await (shared ??= openLite('memory').then(async (d) => { await migrate(d); return d; })));
  await migrate(db);
  await wipe(db);
  const mail = memoryMailer();
  const clock = { t: Date.UTC(2027, 0, 4, 9, 0) };
  const logLines: string[] = [];
  return {
    db,
    now: () => clock.t,
    clock,
    mailer: mail,
    mail,
    push: o.push ?? { send: async () => 'failed' },
    secret: 'test-secret',
    vapidPublic: '',
    graceMs: 30 * 86_400_000,
    ...DEFAULT_LIMITS,
    log: (l) => logLines.push(l),
    logLines,
    lastCode(email) {
      const l = [...mail.sent].reverse().find((x) => x.to === email);
      return /(\d{6})/.exec(l?.subject ?? '')?.[1] ?? '';
    },
  };
}
