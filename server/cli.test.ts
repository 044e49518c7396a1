// The server's commands, as an operator runs them: members, backup and restore, and the
// copy from the embedded database into PostgreSQL.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PG_URL } from './test-kit';
import { openPg } from './store/db';

const dir = mkdtempSync(join(tmpdir(), 'quillo-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const run = (env: NodeJS.ProcessEnv, ...args: string[]) => {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], { env: { ...process.env, DATABASE_URL: '', DATA_DIR: join(dir, 'data'), ...env }, encoding: 'utf8' });
  return { code: r.status, out: r.stdout + r.stderr };
};

describe('server commands', () => {
  it('adds and removes members, and brings a backup back', () => {
    expect(run({}, 'add-family', 'Ивановы', '-100500').out).toContain('family 1 added');
    expect(run({}, 'add-member', '1', '279058397', 'Аня', 'Петровна').code).toBe(0);
    expect(run({}, 'add-member', '2', '5', 'Нет').out).toContain('no family 2');
    expect(run({}, 'add-member', '1', 'abc').code).toBe(2);
    expect(run({}, 'families').out).toMatch(/1 {2}Ивановы {2}chat -100500\n\s+279058397 {2}Аня Петровна/);
    const file = join(dir, 'backup.json');
    expect(run({}, 'backup', file).code).toBe(0);
    expect(run({}, 'remove-member', '279058397').out).toContain('removed');
    expect(run({}, 'families').out).not.toContain('279058397');
    expect(run({}, 'restore', file).code).toBe(0);
    expect(run({}, 'families').out).toContain('279058397  Аня Петровна');
  }, 240_000);

  it('tells the operator when adding a member moves them from another family', () => {
    const own = { DATA_DIR: join(dir, 'moves') };
    run(own, 'add-family', 'Ивановы');
    run(own, 'add-family', 'Петровы');
    expect(run(own, 'add-member', '1', '5', 'Аня').out).toBe('5 is in family 1\n');
    expect(run(own, 'add-member', '2', '5', 'Аня').out).toBe('5 is in family 2 (moved from family 1)\n');
  }, 240_000);

  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number from 0 to 65535, got "abc"'],
    [{ DATABASE_URL: 'notaurl' }, 'DATABASE_URL must be an address like postgres://user:password@host/db, got "notaurl"'],
    [{ REMIND_TZ: 'Mars/Olympus' }, 'REMIND_TZ must be a time zone like Europe/Moscow, got "Mars/Olympus"'],
    [{ DATABASE_URL: 'postgres://diary@127.0.0.1:1/diary' }, 'PostgreSQL did not let the server in (connect ECONNREFUSED 127.0.0.1:1): check DATABASE_URL, or the address given to copy-to-postgres'],
  ])('a wrong setting %o stops every command with one line naming it', (env, line) => {
    expect(run(env, 'families')).toEqual({ code: 2, out: line + '\n' });
  }, 60_000);

  it.runIf(PG_URL)('copies the embedded database into an empty PostgreSQL, and only into an empty one', async () => {
    const name = 'cli_' + Date.now();
    const admin = await openPg(PG_URL, 1);
    await admin.exec(`CREATE DATABASE ${name}`);
    const url = new URL(PG_URL);
    url.pathname = '/' + name;
    try {
      expect(run({}, 'copy-to-postgres', url.toString()).out).toContain('copied 1 families');
      expect(run({ DATABASE_URL: url.toString() }, 'families').out).toContain('279058397  Аня Петровна');
      expect(run({}, 'copy-to-postgres', url.toString())).toMatchObject({ code: 2, out: expect.stringContaining('already holds families') });
    } finally {
      await admin.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.close();
    }
  }, 240_000);
});
