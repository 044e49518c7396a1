import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import type { SolidRecord } from '../core/types';
import { allergenOf } from './allergens';
import { productCard, summaryCard } from './catalog-views';
import { historyView } from './history-view';
import { productOf, solidSummary } from './products';
import { PSEUDO } from './pseudo';
import { allergenStatus, allergenTries, dotColors, historyHeading, productStatus, pseudoMarks, reactionsList } from './tries';

const NOW = new Date(2026, 9, 21, 10, 0).getTime();
let n = 0;
function tried(product: string, day: number, reaction = '', more: Partial<SolidRecord> = {}): SolidRecord {
  return {
    id: 'r' + ++n, type: 'solid', start: new Date(2026, 9, day, 11, n).getTime(), product,
    name: productOf(product)?.name ?? '', reaction, ...more,
  };
}
const A = (id: string) => allergenOf(id)!;

beforeEach(() => {
  resetState();
  n = 0;
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  S.config = { child_name: '', birth_date: '2026-05-03', products: [] };
});
afterEach(() => vi.useRealTimers());

describe('allergens', () => {
  it('"Яйцо": untried, then introduced with a yolk, then a reaction', () => {
    expect(allergenStatus(A('egg'))).toEqual({ mark: 'none', lead: '', line: 'желток (с 7 мес)' });
    S.records = [tried('yolk', 5)];
    expect(allergenStatus(A('egg'))).toEqual({ mark: 'ok', lead: '', line: 'введено 5 окт · желток' });
    S.records.push(tried('yolk', 9, 'allergy'));
    expect(allergenStatus(A('egg'))).toEqual({ mark: 'alert', lead: 'была реакция', line: ' · желток' });
    expect(reactionsList()).toBe('желток (9 окт)');
  });

  it('an allergen without products tells to ask the paediatrician', () => {
    expect(allergenStatus(A('soy')).line).toBe('в схеме первого года нет — только после разговора с педиатром');
  });

  it('a deleted own product\'s tries stay under its allergen, by the allergen kept with each try', () => {
    S.config.products = [{ id: 'c-soy', name: 'Соевый йогурт', cat: 'other', al: 'soy' }];
    S.records = [tried('c-soy', 3, 'like', { al: 'soy' }), tried('apple', 4, '', { extra: [{ product: 'c-soy', name: 'Соевый йогурт', al: 'soy' }] })];
    const before = allergenTries('soy').map((r) => r.id);
    S.config.products = [];
    expect(allergenTries('soy').map((r) => r.id)).toEqual(before);
    expect(before).toHaveLength(2);
    expect(allergenStatus(A('soy')).line).toBe('введено 3 окт · соевый йогурт, яблоко + соевый йогурт');
  });

  it('a try marked for an allergen counts under it whatever its product carries', () => {
    S.records = [tried('zucchini', 6, '', { al: 'soy' })];
    expect(allergenTries('soy')).toHaveLength(1);
    expect(allergenTries('milk')).toHaveLength(0);
  });
});

describe('products', () => {
  it.each([
    ['untried, early', 'fish', [], { text: 'рано, с 8 мес', tone: 'early' }],
    ['untried', 'apple', [], { text: 'ещё не пробовал', tone: '' }],
    ['two tries, one of them in a dish', 'apple', [['apple', 5, 'like'], ['pear', 7, '']], { text: 'введён 5 окт · 2 пробы', tone: '' }],
    ['five tries with a reaction', 'apple', [['apple', 1, ''], ['apple', 2, ''], ['apple', 3, 'allergy'], ['apple', 4, ''], ['apple', 5, '']], { text: 'введён 1 окт · 5 проб · была реакция', tone: 'alert' }],
  ] as const)('status: %s', (_n, id, list, status) => {
    S.records = list.map(([p, d, rx]) => tried(p, d, rx, p === 'pear' ? { extra: [{ product: 'apple', name: 'Яблоко' }] } : {}));
    expect(productStatus(productOf(id)!)).toEqual(status);
  });

  it('dots: the first three tries in their reactions\' colours, then rings', () => {
    expect(dotColors([tried('apple', 1, 'like'), tried('apple', 2)])).toEqual(['#6fc27a', '#8a93b0', null]);
  });

  it.each(['Миша', 'Ярвин', '  '])('an early product\'s card warns in words that need no declined name (%j)', (name) => {
    S.config.child_name = name;
    expect(productCard(productOf('fish')!)).toContain('<p class="so-warn">Пока рано — по программе прикорма с 8 мес. Перед введением посоветуйтесь с педиатром.</p>');
    expect(productCard(productOf('apple')!)).not.toContain('so-warn');
  });

  it('the summary before any try: 0 of 32, a 2 % bar and the advice', () => {
    const html = summaryCard(solidSummary());
    expect(html).toContain('0 из 32');
    expect(html).toContain('width:2.0%');
    expect(html).toContain('Прикорм обычно начинают в 4–6 месяцев');
  });
});

describe('history and pseudo-allergens', () => {
  it.each([
    ['today', new Date(2026, 9, 21, 8).getTime(), 'Сегодня, 21 октября'],
    ['yesterday', new Date(2026, 9, 20, 23).getTime(), 'Вчера, 20 октября'],
    ['earlier this year', new Date(2026, 4, 3).getTime(), '3 мая'],
    ['last year', new Date(2025, 11, 31).getTime(), '31 декабря 2025'],
  ])('heading: %s', (_n, at, text) => {
    expect(historyHeading(at, NOW)).toBe(text);
  });

  it('the history draws the latest tries a page at a time, newest first', () => {
    S.records = Array.from({ length: 61 }, (_, i) => tried('apple', 1 + (i % 20)));
    const html = historyView();
    expect(html.match(/class="log-row"/g)).toHaveLength(60);
    expect(html).toContain('data-act="hist-more"');
    expect(historyView(61)).not.toContain('hist-more');
    S.records = [];
    expect(historyView()).toBe('<p class="so-empty">Проб пока нет</p>');
  });

  it('an item is marked with its latest matching try\'s reaction, ✓ without one, by name even for a deleted product', () => {
    const items = PSEUDO.flatMap((g) => g.items);
    const [apples, cheese] = [PSEUDO[2]!.items[0]!, PSEUDO[0]!.items[4]!];
    expect(pseudoMarks(items).size).toBe(0);
    S.records = [tried('apple', 3, 'grimace'), tried('pear', 5), tried('apple', 1, 'like')];
    expect(pseudoMarks(items).get(apples)).toBe('✓');
    S.records = [tried('c-gone', 6, 'spit', { name: 'Сыр с плесенью' }), tried('c-gone', 2, 'like', { name: 'Сыр с плесенью' })];
    expect([...pseudoMarks(items)]).toEqual([[cheese, '😝']]);
  });
});
