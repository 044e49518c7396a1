// The server killed with SIGKILL in the middle of a load of saves, then started again:
// every save it had answered is there, and none is there twice.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PG_URL, TOKEN, launch } from './test-kit';
import { openPg } from './store/db';

const kinds: ('pglite' | 'pg')[] = ['pglite', ...(PG_URL ? ['pg' as const] : [])];
const dir = mkdtempSync(join(tmpdir(), 'quillo-crash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function env(kind: string, databaseUrl: string): NodeJS.ProcessEnv {
  mkdirSync(join(dir, 'dist'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>t</title>');
  return {
    ...process.env, BOT_TOKEN: TOKEN, HOST: '127.0.0.1', PORT: '0', LOG_REQUESTS: '0',
    DATA_DIR: join(dir, kind + '-data'), DIST_DIR: join(dir, 'dist'), DATABASE_URL: databaseUrl,
  };
}

const cli = (e: NodeJS.ProcessEnv, ...args: string[]) => {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], { env: e, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr || r.stdout);
  return r.stdout;
};

function start(e: NodeJS.ProcessEnv): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], { env: e, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /family server on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ proc, url: m[1]! });
    });
    proc.stderr!.on('data', (c: Buffer) => { out += c.toString(); });
    proc.once('exit', () => reject(new Error('the server stopped:\n' + out)));
  });
}

async function save(url: string, id: string): Promise<boolean> {
  try {
    const res = await fetch(url + '/api/quillo/save', {
      method: 'POST', headers: { 'content-type': 'application/json', 'x-init-data': launch(111) },
      body: JSON.stringify({ record: { id, type: 'diaper', kind: 'wet', start: Date.now() - 60_000 } }),
    });
    return res.status === 200 && ((await res.json()) as { record?: { id?: string } }).record?.id === id;
  } catch {
    return false;
  }
}

describe.each(kinds)('a crash on %s', (kind) => {
  it('loses no answered save and doubles none', async () => {
    let url = '';
    let drop = async () => {};
    if (kind === 'pg') {
      const name = 'crash_' + Date.now();
      const admin = await openPg(PG_URL, 1);
      await admin.exec(`CREATE DATABASE ${name}`);
      const u = new URL(PG_URL);
      u.pathname = '/' + name;
      url = u.toString();
      drop = async () => { await admin.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`); await admin.close(); };
    }
    const e = env(kind, url);
    try {
      cli(e, 'add-family', 'Ивановы');
      cli(e, 'add-member', '1', '111', 'Аня');
      const first = await start(e);
      const acked: string[] = [];
      let sent = 0;
      let killed = false;
      // Eight parents' phones saving at once; the server is killed after 200 answers, or
      // after 20 s on a slow machine (bounded: at most 2000 saves).
      const until = Date.now() + 20_000;
      const kill = () => {
        if (killed) return;
        killed = true;
        first.proc.kill('SIGKILL');
      };
      await Promise.all(Array.from({ length: 8 }, async (_, w) => {
        while (!killed && sent < 2000) {
          const id = `w${w}-${sent++}`;
          if (await save(first.url, id)) acked.push(id);
          if (acked.length >= 200 || Date.now() > until) kill();
        }
      }));
      kill();
      expect(acked.length).toBeGreaterThan(0);
      await new Promise((r) => first.proc.exitCode !== null || first.proc.signalCode ? r(null) : first.proc.once('exit', r));

      const again = await start(e);
      try {
        const res = await fetch(again.url + '/api/quillo/list', { method: 'POST', headers: { 'content-type': 'application/json', 'x-init-data': launch(111) }, body: '{"since":0}' });
        const ids = ((await res.json()) as { records: { id: string }[] }).records.map((r) => r.id);
        expect(new Set(ids).size).toBe(ids.length);
        expect(ids.filter((id) => acked.includes(id)).length).toBe(acked.length);
      } finally {
        again.proc.kill('SIGTERM');
        await new Promise((r) => again.proc.once('exit', r));
      }
    } finally {
      await drop();
    }
  }, 180_000);
});
