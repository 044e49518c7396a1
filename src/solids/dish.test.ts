/*
 * Checks the rules of the solid-food form, the dish markup and the advice texts against a small
 * made-up history. Each test fills the shared state S with records and sometimes own products,
 * builds a draft with the id "new", and calls the rule functions on it directly, without a screen.
 * The functions read the history from S, so the records must be in place before a call. The clock
 * is frozen at NOW, because both the child's age and words such as "вчера" depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import type { SolidRecord } from '../core/types';
import { previousTriesNote, solidNotes, allergyWarning } from './advice';
import type { Product } from './catalog';
import {
  NEW_ALONE_REFUSED, addExtra, comboChips, draftOf, finalSolid, newSolid, recentCombos, recentMains, setMain, solidRefusal,
  toggleReaction, type SolidDraft,
} from './dish';
import { comboHtml } from './form-html';
import { productOf } from './products';

/**
 * Months count from zero, so this is 21 October at 10:00 local time. The hour matters to the
 * advice cases: 2 hours back is still today, 20 and 30 hours back are both yesterday.
 */
const NOW = new Date(2026, 9, 21, 10, 0).getTime();
const HOUR = 3600000;
let t = 0;

/** A try `hoursAgo` before now; `extra` makes it a dish. */
function tried(product: string, reaction = 'like', extra: string[] = [], hoursAgo?: number): SolidRecord {
  // Counts up even when hoursAgo is given, so the ids stay unique within a test.
  t += 1;
  // Without hoursAgo, each call is an hour later than the one before: the first lies 999 hours
  // back, the second 998. The order of the calls is therefore the order of the tries, which the
  // "newest first" tests depend on.
  const start = hoursAgo === undefined ? NOW - 1000 * HOUR + t * HOUR : NOW - hoursAgo * HOUR;
  return {
    id: 'r' + t, type: 'solid', start, product, name: productOf(product)?.name ?? '', reaction,
    ...(extra.length ? { extra: extra.map((p) => ({ product: p, name: productOf(p)?.name ?? '' })) } : {}),
  };
}

/**
 * The cast hides a missing product, so an own product must be put into S.config before its id is
 * used here.
 */
const P = (id: string) => productOf(id) as Product;
const draft = (product: string, extra: string[] = []): SolidDraft => {
  const d = newSolid('new', NOW, P(product));
  // Pushes straight into the list, past addExtra and its checks, so a test can start from any
  // dish, including one that saving refuses.
  for (const e of extra) d.extra.push({ product: e, name: P(e).name });
  return d;
};

beforeEach(() => {
  // S is shared by all tests, so it is emptied before the config below is set. The birth date
  // makes the child six full months old at NOW: products from 4 or 6 months are fine, those from 8
  // are early.
  resetState();
  t = 0;
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  S.config = { child_name: 'Ярвин', birth_date: '2026-04-01', sex: 'm', products: [], pseudo_watch: [] };
});
afterEach(() => vi.useRealTimers());

describe('the dish', () => {
  it('a new main product empties a three-product dish; a tried one keeps it', () => {
    S.records = [tried('apple'), tried('pear'), tried('banana'), tried('carrot')];
    const d = draft('apple', ['pear', 'banana']);
    expect(setMain(d, P('carrot'))).toBe(false);
    expect(d.extra.map((e) => e.product)).toEqual(['pear', 'banana']);
    // The chosen product leaves the dish when it was a further product of it.
    expect(setMain(d, P('pear'))).toBe(false);
    expect([d.product, d.name, d.extra.map((e) => e.product)]).toEqual(['pear', 'Груша', ['banana']]);
    // Zucchini has no record, so it may not be combined. Banana is still in the dish at this
    // point, and that matters: setMain returns true only when it had something to remove.
    expect(setMain(d, P('zucchini'))).toBe(true);
    expect(d.extra).toEqual([]);
  });

  it('a product whose only try is this record counts as untried for it', () => {
    const self = tried('apple', 'like', ['pear']);
    S.records = [tried('pear'), self];
    const d = draftOf(self);
    // Apple's one try has the draft's own id and is left out, so apple counts as new although a
    // record of it exists. Pear has a separate try, but it is already in the dish and cannot be
    // offered as a chip.
    expect(solidRefusal(d, NOW)).toBe(NEW_ALONE_REFUSED);
    expect(comboChips(d).chips).toEqual([]);
  });

  it('at most four further products, none twice and never the main one', () => {
    S.records = ['apple', 'pear', 'banana', 'peach', 'plum', 'apricot'].map((p) => tried(p));
    const d = draft('apple', ['pear', 'banana', 'peach']);
    expect(addExtra(d, P('apple'))).toBe(false);
    expect(addExtra(d, P('pear'))).toBe(false);
    // Three further products become four, the limit, so apricot is refused next although it was
    // tried and is not in the dish.
    expect(addExtra(d, P('plum'))).toBe(true);
    expect(addExtra(d, P('apricot'))).toBe(false);
    expect(d.extra).toHaveLength(4);
    // A full dish offers nothing more to add.
    expect(comboHtml(d)).not.toMatch(/data-act="(extra|combo|pick-extra)"/);
    // The counterpart of the check above: with room left, the same markup does offer chips, so
    // their absence there comes from the full dish.
    expect(comboHtml(draft('apple', ['pear']))).toContain('data-act="extra"');
  });

  it('a never-tried main product gets only the note; after an allergy not even that', () => {
    // Pear is a tried product that could be offered, so its absence from both results shows that
    // the main product blocks the chips.
    S.records = [tried('pear'), tried('zucchini', 'allergy')];
    expect(comboHtml(draft('apple'))).toBe('<p class="sol-note">Новый продукт вводят отдельно — добавить к нему другие продукты нельзя.</p>');
    expect(comboHtml(draft('zucchini'))).toBe('');
  });

  it.each([[1, '1 раз'], [2, '2 раза'], [5, '5 раз'], [21, '21 раз']])('a dish\'s product tried %i times says "пробовали %s"', (n, said) => {
    S.records = [tried('apple'), ...Array.from({ length: n }, () => tried('pear'))];
    // The closing "<" pins the end of the word; without it "1 раз" would also match "1 раза".
    expect(comboHtml(draft('apple', ['pear']))).toContain('Фрукты · пробовали ' + said + '<');
  });

  it('offers tried products in order of last use, six at most, and never one with an allergy', () => {
    S.records = [
      ...['carrot', 'potato', 'rice', 'buckwheat', 'corn', 'pumpkin', 'pear'].map((p) => tried(p)),
      tried('zucchini', 'allergy'),
      tried('plum', 'like', ['banana']),
    ];
    const { chips, more } = comboChips(draft('apple'));
    // Plum and banana share the newest try, and the main product comes first. Nine products
    // qualify, so rice, potato and carrot are cut off and "more" is true.
    expect(chips.map((p) => p.id)).toEqual(['plum', 'banana', 'pear', 'pumpkin', 'corn', 'buckwheat']);
    expect(more).toBe(true);
  });

  it('offers earlier dishes once each, not the current one, not one with a product that may not be combined', () => {
    S.records = [
      tried('apple'), tried('pear'), tried('banana'), tried('zucchini'),
      tried('apple', 'like', ['pear']),
      tried('pear', 'like', ['apple']), // the same products in another order
      tried('banana', 'like', ['zucchini']),
      tried('zucchini', 'allergy'),
      tried('banana', 'like', ['apple']),
    ];
    // Pear with apple has the same sorted key as the current dish, whichever came first, and
    // zucchini's later allergy rules out the dish with banana.
    expect(recentCombos(draft('pear', ['apple'])).map((c) => c.name)).toEqual(['Банан + Яблоко']);
    // Both orders of apple and pear now count as one dish, and the newer record gives the name.
    expect(recentCombos(draft('plum')).map((c) => c.name)).toEqual(['Банан + Яблоко', 'Груша + Яблоко']);
  });

  it('recent main products: distinct, newest first, not the current one, not deleted ones', () => {
    S.records = [tried('apple'), tried('c-gone'), tried('pear'), tried('apple'), tried('banana', 'like', ['plum'])];
    // Plum was only a further product, so it is not listed; the product "c-gone" is not in the
    // catalogue.
    expect(recentMains(draft('pear')).map((p) => p.id)).toEqual(['banana', 'apple']);
  });
});

describe('saving', () => {
  it.each([
    ['no product', '', 0, 'Выберите продукт'],
    ['30 seconds ahead', 'apple', 30_000, null],
    ['2 minutes ahead', 'apple', 120_000, 'Время не может быть в будущем'],
  ] as const)('%s', (_n, product, ahead, refusal) => {
    const d = product ? draft(product) : newSolid('new', NOW, null);
    // The slack is 60 seconds, so 30 seconds ahead passes and 120 does not.
    d.start = NOW + ahead;
    expect(solidRefusal(d, NOW)).toBe(refusal);
  });

  it('without the whole history the combination rule says it is waiting rather than judging', () => {
    S.records = [tried('pear')];
    // The try is still refused; only the reason changes, since apple may have tries that are not
    // loaded yet.
    expect(solidRefusal(draft('apple', ['pear']), NOW, false)).toMatch(/загружается/);
  });

  it('a second tap clears the reaction; the stored record has no empty dish and a trimmed comment', () => {
    const d = draft('apple');
    toggleReaction(d, 'like');
    toggleReaction(d, 'like');
    d.comment = '  ест охотно  ';
    const r = finalSolid(d);
    expect(r).toEqual({ id: 'new', type: 'solid', start: NOW, product: 'apple', name: 'Яблоко', reaction: '', comment: 'ест охотно' });
  });

  it('keeps the allergen of the chosen product with the try', () => {
    S.config.products = [{ id: 'c-soy', name: 'Соевый йогурт', cat: 'other', al: 'soy' }];
    const d = draft('apple');
    setMain(d, P('c-soy'));
    expect(finalSolid(d).al).toBe('soy');
    setMain(d, P('apple'));
    // Looks for the key itself, because a leftover undefined value would pass a plain comparison.
    expect('al' in finalSolid(d)).toBe(false);
  });
});

describe('advice', () => {
  it.each([
    ['never tried', [], 'm', 'Новый продукт: начните с ½ ч. ложки'],
    ['tried once yesterday with pleasure', [['like', 20]], 'm', 'Пробует 2-й раз · в прошлый раз вчера: 😋 с удовольствием'],
    ['twice, last today without a reaction', [['like', 50], ['', 2]], 'm', 'Пробует 3-й раз · в прошлый раз сегодня'],
    ['a girl who grimaced', [['grimace', 30]], 'f', 'Пробует 2-й раз · в прошлый раз вчера: 😖 сморщилась'],
  ] as const)('%s', (_n, before, sex, text) => {
    S.config.sex = sex;
    S.records = before.map(([rx, h]) => tried('zucchini', rx, [], h));
    // Only the start is compared, as the note may go on. The number names the coming try: two
    // earlier ones give "3-й раз".
    expect(previousTriesNote('zucchini', 'new').startsWith(text)).toBe(true);
  });

  it('in order: early product, watched pseudo-allergens of the whole dish, earlier tries only for a single new product', () => {
    S.config.pseudo_watch = ['fodmap', 'hist'];
    S.records = [tried('apple'), tried('broccoli')];
    const early = solidNotes(draft('fish'), P('fish'), true);
    expect(early.map((n) => n.kind)).toEqual(['warn', 'watch', 'info']);
    expect(early[0]!.text).toBe('По программе вскармливания рыба (треска, хек) вводят с 8 мес. Перед введением посоветуйтесь с педиатром.');
    expect(early[1]!.text).toMatch(/^👀 Вы отслеживаете продукты с гистамином\. /);
    const dish = draft('apple', ['broccoli']);
    // Both watches are on and the dish has two products, yet one note covers them, and a dish gets
    // no note on earlier tries.
    expect(solidNotes(dish, P('apple'), true).map((n) => n.text)).toEqual([
      '👀 Вы отслеживаете продукты с FODMAP. Реакция может быть похожа на аллергию, но не быть ею — просто отметьте, как прошло.',
    ]);
    expect(solidNotes(draft('apple'), P('apple'), true, false)).toHaveLength(1); // history missing: no "new product"
  });

  it('a child under four months gets the general warning for a product without a programme age', () => {
    S.config.birth_date = '2026-08-01';
    S.config.products = [{ id: 'c-x', name: 'Пюре', cat: 'veg' }];
    // An own product has no programme age to compare with, so the warning rests on the child's age
    // alone, here two months.
    expect(solidNotes(draft('c-x'), P('c-x'), false)).toEqual([
      { kind: 'warn', text: 'Прикорм обычно начинают в 4–6 месяцев. Посоветуйтесь с педиатром.' },
    ]);
  });

  it('the allergy warning is about the dish when there is one', () => {
    expect(allergyWarning({ extra: [] })).toBe('Уберите этот продукт из рациона и покажите реакцию педиатру. Если отекает лицо или трудно дышать — сразу звоните 103.');
    expect(allergyWarning({ extra: [{ product: 'pear', name: 'Груша' }] })).toMatch(/^В блюде несколько продуктов/);
  });
});
