// Vitest's global set-up for the server's tests: a real PostgreSQL beside PGlite, so the
// suites run on both. Without Debian's package installed the PostgreSQL half is skipped,
// unless REQUIRE_POSTGRES=1 (the full test run) makes that a failure.
import { postgresBin, startPostgres, type Postgres } from './postgres-harness';

let pg: Postgres | null = null;

export async function setup(): Promise<void> {
  if (process.env.TEST_DATABASE_URL) return;
  if (!postgresBin()) {
    if (process.env.REQUIRE_POSTGRES === '1') throw new Error('PostgreSQL is not installed; scripts/test-all.sh installs it');
    console.warn('PostgreSQL is not installed: the server tests run on PGlite only');
    return;
  }
  pg = await startPostgres();
  process.env.TEST_DATABASE_URL = pg.url;
}

export async function teardown(): Promise<void> {
  await pg?.stop();
}
