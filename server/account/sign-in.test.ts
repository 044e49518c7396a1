import { beforeEach, describe, expect, it } from 'vitest';
import { testWorld, type TestWorld } from '../testing/account-world';
import { authenticate, CONSENT_EDITION, requestCode, signOut, verifyCode } from './sign-in';

const MIN = 60_000;
let w: TestWorld;
beforeEach(async () => { w = await testWorld(); });

const ask = (email = 'anna@mail.ru', client = '10.0.0.1') => requestCode(w, email, client);
const status = (p: Promise<unknown>) => p.then(() => 200, (e: { status?: number; message: string }) => `${e.status} ${e.message}`);

describe('sign-in codes', () => {
  it.each([
    ['the right code', (c: string) => c, 0, 200],
    ['spaces and dashes between the digits', (c: string) => `${c.slice(0, 3)} - ${c.slice(3)}`, 0, 200],
    ['a wrong code', (c: string) => (c === '000000' ? '000001' : '000000'), 0, '400 Неверный код — проверьте цифры из письма'],
    ['at 10 minutes', (c: string) => c, 10 * MIN, '400 Код устарел — запросите новый'],
    ['just before 10 minutes', (c: string) => c, 10 * MIN - 1000, 200],
  ])('%s', async (_, typed, later, want) => {
    await ask();
    const code = w.lastCode('anna@mail.ru');
    w.clock.t += later;
    expect(await status(verifyCode(w, 'anna@mail.ru', typed(code), CONSENT_EDITION))).toBe(want);
  });

  it('five wrong tries spend the code: the sixth is refused even when right', async () => {
    await ask();
    const code = w.lastCode('anna@mail.ru');
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) await expect(verifyCode(w, 'anna@mail.ru', wrong, CONSENT_EDITION)).rejects.toMatchObject({ status: 400 });
    expect(await status(verifyCode(w, 'anna@mail.ru', code, CONSENT_EDITION))).toBe('429 Слишком много попыток — запросите новый код');
    // A new code starts the count again.
    w.clock.t += MIN;
    await ask();
    expect(await status(verifyCode(w, 'anna@mail.ru', w.lastCode('anna@mail.ru'), CONSENT_EDITION))).toBe(200);
  });

  it('a code works once, and a new request replaces the old code', async () => {
    await ask();
    const first = w.lastCode('anna@mail.ru');
    await ask();
    const second = w.lastCode('anna@mail.ru');
    if (first !== second) expect(await status(verifyCode(w, 'anna@mail.ru', first, CONSENT_EDITION))).toMatch(/^400/);
    expect(await status(verifyCode(w, 'Anna@Mail.ru ', second, CONSENT_EDITION))).toBe(200);
    expect(await status(verifyCode(w, 'anna@mail.ru', second, CONSENT_EDITION))).toMatch(/^400 Неверный код/);
  });

  it('a first sign-in needs the consent; a returning account does not', async () => {
    await ask();
    expect(await status(verifyCode(w, 'anna@mail.ru', w.lastCode('anna@mail.ru'), null))).toMatch(/^400 Чтобы войти, примите соглашение/);
    // The refusal did not spend the code: with the box ticked it goes through.
    const first = await verifyCode(w, 'anna@mail.ru', w.lastCode('anna@mail.ru'), CONSENT_EDITION);
    w.clock.t += MIN;
    await ask();
    const again = await verifyCode(w, 'anna@mail.ru', w.lastCode('anna@mail.ru'), null);
    expect(again.account.id).toBe(first.account.id);
    expect(again.token).not.toBe(first.token);
  });

  it('known and unknown addresses get the same answers', async () => {
    await ask('known@mail.ru');
    await verifyCode(w, 'known@mail.ru', w.lastCode('known@mail.ru'), CONSENT_EDITION);
    const answers = async (email: string) => [
      await status(ask(email)),
      await status(verifyCode(w, email, '999999' === w.lastCode(email) ? '999998' : '999999', CONSENT_EDITION)),
      await status(verifyCode(w, 'never-asked-' + email, '123456', CONSENT_EDITION)),
    ];
    w.clock.t += MIN;
    expect(await answers('known@mail.ru')).toEqual(await answers('stranger@mail.ru'));
  });

  it('codes per address and per client address are limited per hour, with a clear text', async () => {
    for (let i = 0; i < w.codeLimits.perAddress; i++) await ask('anna@mail.ru', `10.0.0.${i}`);
    expect(await status(ask('anna@mail.ru', '10.9.9.9'))).toMatch(/^429 Слишком много кодов на эту почту за час — попробуйте через 60 мин\.$/);
    w.clock.t += 61 * MIN;
    expect(await status(ask('anna@mail.ru', '10.9.9.9'))).toBe(200);
    for (let i = 0; i < w.codeLimits.perClient - 1; i++) await ask(`p${i}@mail.ru`, '10.9.9.9');
    expect(await status(ask('other@mail.ru', '10.9.9.9'))).toMatch(/^429 Слишком много запросов кода за час/);
  });

  it('no code and no address reaches the log; the letter carries the code', async () => {
    await ask();
    const code = w.lastCode('anna@mail.ru');
    expect(w.mail.sent[0]!.text).toContain(code);
    const [row] = await w.db.query<{ hash: string }>('SELECT hash FROM sign_in_codes');
    expect(row!.hash).not.toContain(code);
    w.mail.fail = true;
    expect(await status(ask('b@mail.ru'))).toMatch(/^502/);
    expect(w.logLines.join('\n')).not.toMatch(/\d{6}|@/);
  });

  it('without mail the server says sign-in is not set up', async () => {
    w.mailer = null;
    expect(await status(ask())).toBe('503 Вход по почте на этом сервере не настроен');
  });
});

describe('tokens', () => {
  const signIn = async (email = 'anna@mail.ru') => {
    await ask(email);
    return verifyCode(w, email, w.lastCode(email), CONSENT_EDITION);
  };

  it('are 256 random bits, one per device, kept only as hashes', async () => {
    const a = await signIn();
    w.clock.t += MIN;
    const b = await signIn();
    expect(Buffer.from(a.token, 'base64url')).toHaveLength(32);
    expect((await authenticate(w, 'Bearer ' + a.token)).account.id).toBe(a.account.id);
    expect((await authenticate(w, 'Bearer ' + b.token)).deviceId).not.toBe((await authenticate(w, 'Bearer ' + a.token)).deviceId);
    const stored = (await w.db.query<{ token_hash: string }>('SELECT token_hash FROM devices')).map((r) => r.token_hash);
    expect(stored).not.toContain(a.token);
  });

  it('signing out revokes only this device', async () => {
    const a = await signIn();
    w.clock.t += MIN;
    const b = await signIn();
    await signOut(w, await authenticate(w, 'Bearer ' + a.token));
    await expect(authenticate(w, 'Bearer ' + a.token)).rejects.toMatchObject({ status: 401 });
    await expect(authenticate(w, 'Bearer ' + b.token)).resolves.toBeTruthy();
  });

  it.each([undefined, '', 'Bearer', 'Basic abc', 'Bearer ' + 'x'.repeat(43), 'Bearer a b'])('%j is a 401', async (h) => {
    await expect(authenticate(w, h)).rejects.toMatchObject({ status: 401, message: 'Войдите снова' });
  });
});
