// The server as `npm run server` starts it: the trial mode's signed sample parents, the
// built client with its policy header, a request log without secrets, one process per
// embedded database.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from './config';
import { openLite } from './store/db';
import { startServer, type Running } from './start';

/**
 * The single quotes matter here. The page below carries them as &#39;, so the header equals this
 * string only if the server decodes the entities.
 */
const POLICY = "default-src 'self'; script-src 'self' https://telegram.org; connect-src 'self'";

describe('the trial server', () => {
  // All tests here share this folder, the server and the log, and run in order: the restart test
  // looks for a record that the logging test saved.
  const dir = mkdtempSync(join(tmpdir(), 'quillo-start-'));
  const log: string[] = [];
  let srv: Running;
  beforeAll(async () => {
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}"><title>Дневник</title>`);
    // The spy has to stand before the server starts, so that every request line lands in `log`.
    // The no-op `say` keeps the start-up messages out of it.
    vi.spyOn(console, 'log').mockImplementation((line: string) => { log.push(line); });
    srv = await startServer(settings({ PORT: '0', DATA_DIR: join(dir, 'data'), DIST_DIR: join(dir, 'dist') }), { say: () => {} });
  });
  afterAll(async () => {
    // By now `srv` is the server the restart test started. Closing it ends the database before its
    // folder is deleted.
    await srv.close();
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  // Undoes what `startServer` did to build the link: it cuts the 14 characters of the prefix, then
  // reverses `encodeURIComponent`, which leaves the signed string the header expects.
  const initOf = (link: string) => decodeURIComponent(new URL(link).hash.slice('#tgWebAppData='.length));

  it('listens on this machine only and prints two signed parents who can open the diary', async () => {
    expect(srv.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(srv.trialLinks).toHaveLength(2);
    const names = [];
    for (const link of srv.trialLinks) {
      const res = await fetch(srv.url + '/api/quillo/bootstrap', { method: 'POST', headers: { 'content-type': 'application/json', 'x-init-data': initOf(link) }, body: '{}' });
      names.push(((await res.json()) as { user: { name: string } }).user.name);
    }
    // The order follows `TRIAL_PARENTS`, because the links are mapped from it.
    expect(names).toEqual(['Аня', 'Дима']);
    // The signature is still checked: a changed user is refused.
    const forged = initOf(srv.trialLinks[0]!).replace('111', '112');
    expect((await fetch(srv.url + '/api/quillo/bootstrap', { method: 'POST', headers: { 'content-type': 'application/json', 'x-init-data': forged }, body: '{}' })).status).toBe(401);
  });

  it('serves the built client with its policy as a header, and JSON for unknown API paths', async () => {
    const page = await fetch(srv.url + '/');
    expect(await page.text()).toContain('Дневник');
    expect(page.headers.get('content-security-policy')).toBe(POLICY);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    const missing = await fetch(srv.url + '/api/quillo/nothing', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect([missing.status, await missing.json()]).toEqual([404, { message: 'Нет такого действия' }]);
  });

  it('logs the family and action of each request, never its launch data, key or body', async () => {
    const init = initOf(srv.trialLinks[0]!);
    const save = await fetch(srv.url + '/api/quillo/save', { method: 'POST', headers: { 'content-type': 'application/json', 'x-init-data': init }, body: JSON.stringify({ record: { id: 'secret-id', type: 'diaper', kind: 'wet', start: Date.now(), comment: 'личное' } }) });
    expect(save.status).toBe(200);
    const key = ((await (await fetch(srv.url + '/api/quillo/widget_key', { method: 'POST', headers: { 'content-type': 'application/json', 'x-init-data': init }, body: '{"reset":false}' })).json()) as { key: string }).key;
    // This call sends no launch data, so the family in its log line can only come from the key.
    await fetch(srv.url + '/api/quillo/widget', { headers: { 'x-widget-key': key } });
    // Joins the lines of the earlier tests too, so the secrets are looked for in everything logged
    // so far.
    const text = log.join('\n');
    expect(text).toMatch(/POST \/api\/quillo\/save family 1 200/);
    expect(text).toMatch(/GET \/api\/quillo\/widget family 1 200/);
    for (const secret of [new URLSearchParams(init).get('hash')!, key, 'secret-id', 'личное']) expect(text).not.toContain(secret);
  });

  it('keeps a second process out of its embedded database', async () => {
    // The lock file holds this test's own process id, which counts as alive, so `openLite` refuses
    // before it creates a PGlite instance on the folder.
    await expect(openLite(join(dir, 'data'))).rejects.toThrow(/stop it first/);
  });

  it('after a restart keeps the records, and the pages opened before still get in', async () => {
    // Taken before the restart, since the new server signs links of its own.
    const before = initOf(srv.trialLinks[0]!);
    // Closing first releases the folder lock; otherwise the second start would fail as in the test
    // above.
    await srv.close();
    // With the same data folder, `serverValue` returns the stored `trial_secret`, so the signing
    // key is unchanged, and the existing family keeps the sample parents from being added twice.
    srv = await startServer(settings({ PORT: '0', DATA_DIR: join(dir, 'data'), DIST_DIR: join(dir, 'dist') }), { say: () => {} });
    const res = await fetch(srv.url + '/api/quillo/bootstrap', { method: 'POST', headers: { 'content-type': 'application/json', 'x-init-data': before }, body: '{}' });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { records: { id: string }[] }).records.map((r) => r.id)).toContain('secret-id');
  });
});
