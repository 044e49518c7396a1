import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, useStore } from '../core/state';
import type { Store } from '../core/store';
import { BAD_LINK, SHARE_LIMIT, TOO_BIG, appShareFile, deliver, downloadUrl, safeFileName, toBase64 } from './deliver';
import { setPhoneShare, type PhoneShare } from './phone-share';

function chatStore() {
  const shareFile = vi.fn(async () => ({ ok: true }));
  useStore({ shareFile } as unknown as Store);
  return shareFile;
}

beforeEach(() => resetState());
afterEach(() => setPhoneShare(null));

describe('delivering a report', () => {
  it('sends a file of exactly the limit and refuses one byte more, sending nothing', async () => {
    const shareFile = chatStore();
    await expect(deliver({ bytes: new Uint8Array(SHARE_LIMIT), name: 'a.pdf', type: 'application/pdf', how: 'send', caption: 'x' })).resolves.toBe(true);
    expect(shareFile).toHaveBeenCalledTimes(1);
    await expect(deliver({ bytes: new Uint8Array(SHARE_LIMIT + 1), name: 'a.pdf', type: 'application/pdf', how: 'send' })).rejects.toThrow(TOO_BIG);
    expect(shareFile).toHaveBeenCalledTimes(1);
  });

  it('delivers nothing once the caller no longer wants it', async () => {
    const shareFile = chatStore();
    await expect(deliver({ bytes: new Uint8Array(3), name: 'a.pdf', type: 'application/pdf', how: 'send', wanted: () => false })).resolves.toBe(false);
    expect(shareFile).not.toHaveBeenCalled();
  });

  it('sends the bytes in Base64 with a file name file systems take and the caption', async () => {
    const shareFile = chatStore();
    await deliver({ bytes: new Uint8Array([1, 2, 250]), name: 'Графики — А/Б:В, 1–7 мая.pdf', type: 'application/pdf', how: 'send', caption: 'текст' });
    expect(shareFile).toHaveBeenCalledWith({ data: 'AQL6', name: 'Графики — А_Б_В, 1–7 мая.pdf', send: true, text: 'текст' });
  });

  it('follows only download paths on the page\'s own origin', () => {
    expect(() => downloadUrl('https://evil.example/x.pdf', 'a.pdf')).toThrow(BAD_LINK);
    expect(() => downloadUrl(undefined, 'a.pdf')).toThrow(BAD_LINK);
  });
});

describe('file names and Base64', () => {
  it.each([
    ['А/Б:В', 'А_Б_В'],
    ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['Прививки — Маша.pdf', 'Прививки — Маша.pdf'],
  ])('%s → %s', (name, safe) => expect(safeFileName(name)).toBe(safe));

  it('encodes large byte arrays without overflowing the stack', () => {
    const b = new Uint8Array(200_000).fill(255);
    expect(toBase64(b)).toBe(Buffer.from(b).toString('base64'));
  });
});

describe('the phone\'s share sheet', () => {
  function phone(share: PhoneShare['share']): PhoneShare & { written: string[]; titles: string[] } {
    const p = {
      written: [] as string[], titles: [] as string[],
      writeCache: async (name: string) => { p.written.push(name); return 'file:///cache/' + name; },
      share: async (title: string, uri: string) => { p.titles.push(title); return share(title, uri); },
    };
    setPhoneShare(p);
    return p;
  }

  it('writes to the cache under a safe name and keeps the name unchanged as the title', async () => {
    const p = phone(async () => {});
    await appShareFile('AAAA', 'Графики — А/Б:В.pdf');
    expect(p.written).toEqual(['Графики — А_Б_В.pdf']);
    expect(p.titles).toEqual(['Графики — А/Б:В.pdf']);
  });

  it.each([
    ['closing the sheet is no error', 'Share canceled', false],
    ['CANCELLED in capitals neither', 'User CANCELLED', false],
    ['any other failure reaches the caller', 'disk full', true],
  ])('%s', async (_, message, fails) => {
    phone(async () => { throw new Error(message); });
    const run = appShareFile('AAAA', 'a.pdf');
    if (fails) await expect(run).rejects.toThrow(message);
    else await expect(run).resolves.toBeUndefined();
  });
});
