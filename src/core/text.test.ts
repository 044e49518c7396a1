import { afterEach, describe, expect, it, vi } from 'vitest';
import { esc, gText, gx, plural, uid } from './text';
import { S, resetState } from './state';

describe('plural', () => {
  it.each([
    [1, 'день'], [2, 'дня'], [5, 'дней'], [11, 'дней'], [21, 'день'], [22, 'дня'],
    [111, 'дней'], [101, 'день'], [0, 'дней'], [-2, 'дня'], [14, 'дней'], [1004, 'дня'],
  ])('%d %s', (n, form) => expect(plural(n, 'день', 'дня', 'дней')).toBe(form));
});

describe('esc', () => {
  it('replaces the five markup characters and shows missing values as nothing', () => {
    expect(esc(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    expect(esc(null)).toBe('');
    expect(esc(undefined)).toBe('');
    expect(esc(0)).toBe('0');
  });
});

describe('feminine wording', () => {
  afterEach(() => resetState());

  it('leaves texts alone for a boy or an unknown sex', () => {
    S.config.sex = '';
    expect(gText('Сам держит голову')).toBe('Сам держит голову');
    expect(gx('Заснул', 'Заснула')).toBe('Заснул');
  });

  it.each([
    ['Сам держит голову', 'Сама держит голову'],
    ['Играет сам, пока мама рядом', 'Играет сама, пока мама рядом'],
    ['Поиграйте с ним в ладушки', 'Поиграйте с ней в ладушки'],
    ['Дайте ему игрушку', 'Дайте ей игрушку'],
    ['Самолёт летит, а самокат едет', 'Самолёт летит, а самокат едет'],
    ['Помогите сами, уместно ему', 'Помогите сами, уместно ей'],
    ['Сморщился', 'Сморщилась'],
    ['Ещё не пробовал, а вы пробовали', 'Ещё не пробовала, а вы пробовали'],
  ])('turns "%s" feminine', (masc, fem) => {
    S.config.sex = 'f';
    expect(gText(masc)).toBe(fem);
    expect(gx('проснулся', 'проснулась')).toBe('проснулась');
  });
});

describe('uid', () => {
  afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers(); });
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes distinct identifiers', () => {
    const ids = new Set(Array.from({ length: 200 }, uid));
    expect(ids.size).toBe(200);
  });

  it.each([
    ['the platform UUID', { randomUUID: () => '0b6e3c4a-1f2d-4e5f-8a9b-0c1d2e3f4a5b', getRandomValues: () => { throw new Error('unused'); } }],
    // An insecure page has the generator but no randomUUID.
    ['a UUID from the generator', { getRandomValues: (b: Uint8Array) => b.fill(0xff) }],
  ])('gives a version-4 UUID from %s', (_name, crypto) => {
    vi.stubGlobal('crypto', crypto);
    expect(uid()).toMatch(V4);
  });

  it('falls back to the instant in base 36 and 8 random characters', () => {
    vi.stubGlobal('crypto', undefined);
    vi.useFakeTimers();
    vi.setSystemTime(1_761_000_000_000);
    const id = uid();
    expect(id.slice(0, -8)).toBe((1_761_000_000_000).toString(36));
    expect(id.slice(-8)).toMatch(/^[0-9a-z]{8}$/);
  });
});
