import { describe, expect, it } from 'vitest';
import { familyHtml, inviteText } from './family-box';
import { barText, unsentWarning } from './net-bar';
import { b64urlBytes } from './push';
import { sha256Hex } from './sha256';
import { tokenTag } from './session';
import { codeDigits } from './sign-in-html';

describe('account-server texts', () => {
  it.each<[boolean, number, string]>([
    [false, 0, ''],
    [true, 0, 'Нет связи с сервером · новые записи сохранятся на телефоне'],
    [true, 1, 'Нет связи с сервером · 1 запись ждёт отправки'],
    [true, 5, 'Нет связи с сервером · 5 записей ждут отправки'],
    [true, 21, 'Нет связи с сервером · 21 запись ждут отправки'],
    [false, 3, 'Отправляю на сервер: 3 записи'],
  ])('status line offline=%s with %i waiting', (off, n, text) => {
    expect(barText(off, n)).toBe(text);
  });

  it.each([
    [0, ''],
    [1, 'Ещё не отправлена 1 запись — без сети они пропадут. '],
    [5, 'Ещё не отправлены 5 записей — без сети они пропадут. '],
    [22, 'Ещё не отправлены 22 записи — без сети они пропадут. '],
  ])('unsent warning for %i', (n, text) => {
    expect(unsentWarning(n)).toBe(text);
  });

  it.each([['123 456', '123456'], ['12-34-56', '123456'], [' 1234567', '123456'], ['12a3', '123']])('code field %j keeps %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  it('shows members as text, with "убрать" only for the owner and never on the caller', () => {
    const html = familyHtml({
      id: 'f1', role: 'owner', members: [
        { id: 1, name: 'Аня', email: 'a@x.ru', role: 'owner', me: true },
        { id: 2, name: '<img src=x onerror=alert(1)>', email: 'd@x.ru', role: 'member' },
      ],
    });
    expect(html).toContain('Аня (вы)');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
    expect(html.match(/data-fam="remove"/g)).toHaveLength(1);
    expect(html).toContain('a@x.ru · создатель');
    expect(familyHtml({ id: 'f1', role: 'member', members: [{ id: 2, name: 'Дима', email: 'd@x.ru', role: 'owner' }] })).not.toContain('убрать');
    expect(inviteText('ABCD-2345')).toBe('Присоединяйся к Quillo: установи приложение, войди по своей почте и введи код приглашения ABCD-2345 (действует 7 дней).');
  });

  it('hashes tokens and decodes URL-safe keys', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(sha256Hex('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq')).toBe('248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1');
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    const tag = tokenTag('secret-token-1234567890');
    expect(tag).not.toContain('1234567890');
    expect(tag).toHaveLength(32);
    expect([...b64urlBytes('-_8')]).toEqual([0xfb, 0xff]);
  });
});

describe('the sign-in token', () => {
  it('stays in memory when the device refuses to store it, and goes on signing out', async () => {
    const { memoryStorage } = await import('../core/storage');
    const { forgetToken, getToken, setToken, useSessionStorage } = await import('./session');
    const kv = memoryStorage();
    useSessionStorage(kv);
    kv.failWrites = true;
    setToken('abc');
    expect(getToken()).toBe('abc');
    expect(kv.map.has('ql_session')).toBe(false);
    forgetToken();
    expect(getToken()).toBe('');
    useSessionStorage(memoryStorage({ ql_session: ' kept ' }));
    expect(getToken()).toBe('kept');
  });
});
