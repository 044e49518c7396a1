import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { upsertLocal, removeLocal } from '../core/records';
import { S, resetState } from '../core/state';
import type { SolidRecord } from '../core/types';
import { CATALOG } from './catalog';
import {
  allProducts, comboOk, comboProds, dateShort, isEarly, productOf, recProds, solidName, solidSummary, solids, triesOf,
} from './products';

let t = new Date(2026, 9, 1, 12).getTime();
function solid(product: string, extra: string[] = [], reaction = 'like', name?: string): SolidRecord {
  t += 3600000;
  return {
    id: 's' + t, type: 'solid', start: t, product, reaction,
    name: name ?? productOf(product)?.name ?? '',
    ...(extra.length ? { extra: extra.map((p) => ({ product: p, name: productOf(p)?.name ?? '' })) } : {}),
  };
}

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 9, 21, 10, 0));
  S.config = { child_name: '', birth_date: '', products: [{ id: 'c-spinach01', name: 'Шпинат', cat: 'veg' }] };
});
afterEach(() => vi.useRealTimers());

describe('products', () => {
  it('lists the catalogue, then own products with their category icon and no programme age', () => {
    S.config.products!.push({ id: 'c-goat00001', name: 'Козье молоко', cat: 'dairy', al: 'milk' }, { id: 'c-x', name: 'Что-то', cat: 'space' });
    const all = allProducts();
    expect(all.slice(0, 32)).toEqual(CATALOG);
    expect(all.slice(32)).toEqual([
      { id: 'c-spinach01', name: 'Шпинат', cat: 'veg', from: null, em: '🥦', al: null, custom: true },
      { id: 'c-goat00001', name: 'Козье молоко', cat: 'dairy', from: null, em: '🥛', al: 'milk', custom: true },
      { id: 'c-x', name: 'Что-то', cat: 'other', from: null, em: '🧈', al: null, custom: true },
    ]);
    expect(productOf('c-goat00001')?.name).toBe('Козье молоко');
    expect(productOf('gone')).toBeNull();
  });

  it.each([
    ['a dish', { product: 'apple', name: 'Яблоко', extra: [{ product: 'pear', name: 'Груша' }, { product: 'banana', name: 'Банан' }] }, 'Яблоко + Груша + Банан', ['apple', 'pear', 'banana']],
    ['a deleted product keeps its stored name', { product: 'c-gone', name: 'Свёкла' }, 'Свёкла', ['c-gone']],
    ['no stored name: the current one', { product: 'c-spinach01', name: '' }, 'Шпинат', ['c-spinach01']],
    ['no stored name, product gone: empty', { product: 'c-gone', name: '' }, '', ['c-gone']],
    ['odd extra entries are passed over', { product: 'apple', name: 'Яблоко', extra: [null, 'pear', { name: 'x' }, { product: 'pear', name: '' }] }, 'Яблоко + Груша', ['apple', 'pear']],
    ['extra not a list', { product: 'apple', name: 'Яблоко', extra: 'pear' }, 'Яблоко', ['apple']],
  ] as const)('solidName and recProds: %s', (_n, r, name, ids) => {
    expect(solidName(r as unknown as SolidRecord)).toBe(name);
    expect(recProds(r as unknown as SolidRecord)).toEqual(ids);
  });

  it('dateShort: day and short month', () => {
    expect(dateShort(new Date(2026, 9, 5, 23, 59).getTime())).toBe('5 окт');
    expect(dateShort(new Date(2026, 4, 1).getTime())).toBe('1 мая');
  });
});

describe('tries and dishes', () => {
  it('triesOf finds a product as main or further product, oldest first, only in solid records', () => {
    const a = solid('apple');
    const b = solid('pear', ['apple']);
    S.records = [b, { id: 'z', type: 'diaper', kind: 'wet', start: t }, a];
    expect(triesOf('apple').map((r) => r.id)).toEqual([a.id, b.id]);
    expect(triesOf('pear').map((r) => r.id)).toEqual([b.id]);
    expect(triesOf('banana')).toEqual([]);
    expect(solids().map((r) => r.id)).toEqual([a.id, b.id]);
  });

  it('a product tried only in the record being edited is not comboOk for it', () => {
    const a = solid('apple');
    S.records = [a];
    expect(comboOk('apple', a.id)).toBe(false);
    expect(comboOk('apple', 'other')).toBe(true);
    expect(comboOk('banana')).toBe(false);
  });

  it('one allergy among good tries makes a product never comboOk', () => {
    const bad = solid('apple', [], 'allergy');
    S.records = [solid('apple'), bad, solid('apple')];
    expect(comboOk('apple')).toBe(false);
    expect(comboOk('apple', bad.id)).toBe(true); // unless the allergy is the record being edited
  });

  it('comboProds: tried products, not the main one, not already in the dish', () => {
    const d = solid('apple', ['pear']);
    S.records = [solid('apple'), solid('pear'), solid('banana'), solid('carrot', [], 'allergy'), d];
    expect(comboProds(d).map((p) => p.id)).toEqual(['banana']);
  });

  it('solidSummary counts a product that occurs only in a dish as introduced', () => {
    const rice = solid('rice');
    const dish = solid('apple', ['c-spinach01']);
    const latest = solid('c-gone');
    S.records = [latest, rice, dish]; // list order is not date order
    const s = solidSummary();
    expect(s.total).toBe(33);
    expect(s.intro).toBe(3);
    expect([...s.tried].sort()).toEqual(['apple', 'c-gone', 'c-spinach01', 'rice']);
    expect(s.last).toBe(latest);
  });

  it('solidSummary before any try', () => {
    expect(solidSummary()).toEqual({ total: 33, intro: 0, last: null, tried: new Set() });
  });

  it('sees every change of the record list at once', () => {
    S.records = [solid('apple')];
    expect(triesOf('pear')).toHaveLength(0);
    const p = solid('pear');
    upsertLocal(p);
    expect(triesOf('pear')).toHaveLength(1);
    upsertLocal({ ...p, product: 'banana', name: 'Банан' });
    expect([triesOf('pear').length, triesOf('banana').length]).toEqual([0, 1]);
    removeLocal(p.id);
    expect(triesOf('banana')).toHaveLength(0);
    S.records = [solid('plum')];
    expect(triesOf('apple')).toHaveLength(0);
    S.records.push(solid('apple'));
    expect(triesOf('apple')).toHaveLength(1);
  });
});

describe('isEarly', () => {
  const fish = CATALOG.find((p) => p.id === 'fish')!;
  it.each([
    ['no birth date', '', fish, false],
    ['7 months, fish from 8', '2026-03-15', fish, true],
    ['8 months and a bit', '2026-02-10', fish, false],
    ['birth date in the future', '2026-12-01', fish, false],
    ['own product', '2026-09-01', { from: null }, false],
    ['no product', '2026-09-01', null, false],
  ] as const)('%s', (_n, birth, p, early) => {
    S.config.birth_date = birth;
    expect(isEarly(p)).toBe(early);
  });
});
