/*
 * Checks adding an own product end to end: the real addProduct runs against a demo store on
 * in-memory storage, and only the toast and haptic calls are replaced by spies. Each test starts
 * from reset state and an empty key-value store, then compares the resolved id with what was
 * written to storage and what was merged into S.config. Two tests swap in a store with its own
 * saveProduct, one to make the save fail and one to control when answers arrive. The last group
 * checks the add row's HTML and the id format without saving anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoStore } from '../core/local-store';
import { S, resetState, useStore } from '../core/state';
import { memoryStorage } from '../core/storage';
import { StoreError, type Store } from '../core/store';
import type { Profile } from '../core/types';

/**
 * vi.mock is moved above the imports, so its factory can only use values that vi.hoisted has
 * created by then.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), haptic: vi.fn() }));
vi.mock('../core/feedback', () => feedback);

const { addProduct, addRowHtml, ownProductId } = await import('./add-product');

let kv: ReturnType<typeof memoryStorage>;
let store: ReturnType<typeof demoStore>;

// The spies live for the whole file, so their calls are cleared here; otherwise a toast from one
// test would count in the next. The fresh kv is what lets a null profile key prove that nothing
// was saved.
beforeEach(async () => {
  resetState();
  feedback.toast.mockClear();
  feedback.haptic.mockClear();
  kv = memoryStorage();
  store = demoStore({ phone: true, kv });
  useStore(store);
  S.config = { ...S.config, ...(await store.bootstrap()).config };
});

/**
 * Reads what was persisted, not the state in memory. It works only after a save; tests that expect
 * none check the key for null instead.
 */
const stored = () => JSON.parse(kv.get('timpa_app_v1_profile')!) as Partial<Profile>;

describe('addProduct', () => {
  it('stores a new product through the store, merges the answer and says so with a haptic', async () => {
    const id = await addProduct('veg', '  Шпинат ', null);
    expect(id).toMatch(/^c-[0-9a-f]{10}$/);
    expect(stored().products).toEqual([{ id, name: 'Шпинат', cat: 'veg' }]);
    expect(S.config.products).toEqual([{ id, name: 'Шпинат', cat: 'veg' }]);
    expect(feedback.haptic).toHaveBeenCalledWith('ok');
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  it('a second tap while the save is out makes no twin', async () => {
    // The first call runs without a pause until its promise is registered under "шпинат". The
    // second trims and lower-cases to the same key and gets that promise back, hence the same id.
    const [a, b] = await Promise.all([addProduct('veg', 'Шпинат'), addProduct('veg', 'шпинат ')]);
    expect(b).toBe(a);
    expect(stored().products).toHaveLength(1);
  });

  it('keeps the allergen of a product added for one', async () => {
    const id = await addProduct('dairy', 'Козье молоко', 'milk');
    expect(stored().products).toEqual([{ id, name: 'Козье молоко', cat: 'dairy', al: 'milk' }]);
  });

  // The category passed is "veg" in both rows, yet "БАНАН" resolves to a fruit: the name alone
  // decides a match.
  it.each([
    ['a built-in name in another case', 'кабачок', 'zucchini'],
    ['a built-in name with spaces', ' БАНАН ', 'banana'],
  ])('%s returns the existing product and stores nothing', async (_n, name, id) => {
    expect(await addProduct('veg', name)).toBe(id);
    expect(kv.get('timpa_app_v1_profile')).toBeNull();
  });

  it('an own product of the same name is reused too', async () => {
    const first = await addProduct('veg', 'Шпинат');
    expect(await addProduct('other', 'шпинат')).toBe(first);
    expect(stored().products).toHaveLength(1);
  });

  it.each([
    ['an empty name', '   ', 'Напишите название'],
    ['a 41-character name', 'д'.repeat(41), 'Не длиннее 40 символов'],
  ])('refuses %s', async (_n, name, message) => {
    expect(await addProduct('veg', name)).toBeNull();
    expect(feedback.toast).toHaveBeenCalledWith(message);
    expect(kv.get('timpa_app_v1_profile')).toBeNull();
  });

  it('takes a name of exactly 40 characters', async () => {
    // The limit is inclusive, since 40 > 40 is false.
    expect(await addProduct('veg', 'д'.repeat(40))).toMatch(/^c-/);
  });

  it('reports a store failure and gives no id', async () => {
    useStore({ ...store, saveProduct: () => Promise.reject(new StoreError('Нет связи', { net: true })) } as Store);
    expect(await addProduct('veg', 'Шпинат')).toBeNull();
    expect(feedback.toast).toHaveBeenCalledWith('Нет связи');
    expect(feedback.haptic).toHaveBeenCalledWith('err');
    expect(S.config.products).toEqual([]);
  });

  it('an answer overtaken by a later save does not drop the later product', async () => {
    const gates: (() => void)[] = [];
    useStore({
      ...store,
      // Stored at once in call order; the answers are held back and released by the test.
      saveProduct: (p) => store.saveProduct(p).then((profile) => new Promise<Profile>((done) => gates.push(() => done(profile)))),
    } as Store);
    const a = addProduct('veg', 'Шпинат');
    const b = addProduct('fruit', 'Манго');
    // Both saves have to reach their gate before one is released, because gates[1] does not exist
    // until then.
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]!(); // the later answer (both products) lands first
    const idB = await b;
    gates[0]!(); // then the earlier one, which knows only the first product
    const idA = await a;
    // Sorted on both sides because only membership matters. If the earlier answer simply replaced
    // the list, idB would be gone.
    expect(S.config.products!.map((p) => p.id).sort()).toEqual([idA, idB].sort());
  });
});

describe('addRowHtml', () => {
  it('offers the allergen example, carries category and allergen, limits the name to 40', () => {
    const html = addRowHtml('dairy', 'milk');
    expect(html).toContain('placeholder="Например, козье молоко"');
    expect(html).toContain('maxlength="40"');
    expect(html).toContain('data-cat="dairy"');
    expect(html).toContain('data-al="milk"');
    expect(html).toContain('>Добавить</button>');
  });

  it('without an allergen offers шпинат; odd values stay inert', () => {
    // "nope" is no tracked allergen, so the hint falls back and data-al is left out. The category
    // is echoed, but escaped, so its quote cannot close the attribute.
    const html = addRowHtml('"><script>', 'nope');
    expect(html).toContain('placeholder="Например, шпинат"');
    expect(html).not.toContain('data-al');
    expect(html).not.toContain('<script>');
    expect(html).toContain('data-cat="&quot;&gt;&lt;script&gt;"');
  });

  it('own ids are c- and ten characters without dashes', () => {
    expect(ownProductId()).toMatch(/^c-[0-9a-f]{10}$/);
  });
});
