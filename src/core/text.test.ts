import { afterEach, describe, expect, it } from 'vitest';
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
  ])('turns "%s" feminine', (masc, fem) => {
    S.config.sex = 'f';
    expect(gText(masc)).toBe(fem);
    expect(gx('проснулся', 'проснулась')).toBe('проснулась');
  });
});

describe('uid', () => {
  it('makes distinct identifiers', () => {
    const ids = new Set(Array.from({ length: 200 }, uid));
    expect(ids.size).toBe(200);
  });
});
