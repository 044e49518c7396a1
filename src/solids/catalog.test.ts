/*
 * Guards the fixed tables of the solids screens and the small lookups over them. The catalogue
 * tests walk whole tables, so a new row that points to an unknown category, age group or allergen
 * fails here and not on screen. The pseudo-allergen tests first pin how a stem matches a name,
 * then which groups real product names fall into. Nothing here touches state or storage.
 */
import { describe, expect, it } from 'vitest';
import { ALLERGENS, AL_CAT, AL_EX } from './allergens';
import { AGE_GROUPS, CATALOG, SOLID_CATS, catOf, rxColor } from './catalog';
import { PSEUDO, pseudoGroupsOf, stemHit } from './pseudo';

describe('catalogue', () => {
  it('holds 32 products with unique ids, known categories, programme ages and allergens', () => {
    expect(CATALOG).toHaveLength(32);
    expect(new Set(CATALOG.map((p) => p.id)).size).toBe(32);
    const ages = new Set(AGE_GROUPS.map((g) => g.from));
    for (const p of CATALOG) {
      // catOf answers "other" for an unknown id, so comparing the id that comes back exposes a
      // misspelt category.
      expect(catOf(p.cat).id).toBe(p.cat);
      // The category view groups by exact age. A product from 5 months, say, would be listed
      // nowhere until AGE_GROUPS had a 5.
      expect(ages.has(p.from)).toBe(true);
      if (p.al) expect(ALLERGENS.some((a) => a.id === p.al)).toBe(true);
    }
  });

  it.each([
    ['oat', 'cereal', 6, 'gluten'],
    ['fish', 'meat', 8, 'fish'],
    ['yolk', 'dairy', 7, 'egg'],
    ['butter', 'other', 4, 'milk'],
    ['zucchini', 'veg', 4, null],
  ])('%s: %s from %i, allergen %s', (id, cat, from, al) => {
    expect(CATALOG.find((p) => p.id === id)).toMatchObject({ cat, from, al });
  });

  it('soy, seafood, nuts and peanut have no built-in product; every allergen has a category and an example', () => {
    // The set also holds null, from products without an allergen, but that matches no allergen's
    // id.
    const carried = new Set(CATALOG.map((p) => p.al));
    expect(ALLERGENS.filter((a) => !carried.has(a.id)).map((a) => a.id)).toEqual(['soy', 'seafood', 'nuts', 'peanut']);
    for (const a of ALLERGENS) {
      expect(SOLID_CATS.some((c) => c.id === AL_CAT[a.id])).toBe(true);
      expect(AL_EX[a.id]).toBeTruthy();
    }
  });

  it.each([['veg', 'Овощи'], ['dairy', 'Молочное и яйцо'], ['nope', 'Масла и другое'], [undefined, 'Масла и другое']])(
    'catOf(%s) → %s', (id, name) => {
      expect(catOf(id).name).toBe(name);
    },
  );

  it('colours tries by reaction, and a try without one in the neutral grey', () => {
    expect(rxColor('allergy')).toBe('#ff6b7a');
    expect(rxColor('')).toBe('#8a93b0');
    expect(rxColor('shrug')).toBe('#8a93b0');
  });
});

describe('pseudo-allergens', () => {
  // A stem ending in a space matches only where the word ends: "сыр " hits "Сыр плавленый" but not
  // "Сырок". It also hits plain "Сыр", so the end of the name has to count as a space.
  it.each([
    ['Рыба (треска, хек)', ['рыб'], true],
    ['Груша', ['груш'], true],
    ['Сыр', ['сыр '], true],
    ['Сыр плавленый', ['сыр '], true],
    ['Сырок', ['сыр '], false],
    ['Творожный сырок', ['сыр '], false],
    ['Лук', ['лук '], true],
    ['Лукум', ['лук '], false],
    ['Нут', ['нут '], true],
    ['ТОМАТНЫЙ сок', ['томат', 'помидор'], true],
    ['Кабачок', ['томат', 'помидор'], false],
  ] as const)('stemHit(%j, %j) → %s', (name, stems, hit) => {
    expect(stemHit(name, stems)).toBe(hit);
  });

  it('within the catalogue only broccoli, apple and pear are FODMAP, and fish holds histamine', () => {
    // Products without a group are filtered out, so the exact comparison below also proves that
    // the other 28 belong to none.
    const hits = CATALOG.map((p) => [p.id, pseudoGroupsOf(p).map((g) => g.id)] as const).filter(([, g]) => g.length);
    expect(hits).toEqual([['broccoli', ['fodmap']], ['apple', ['fodmap']], ['pear', ['fodmap']], ['fish', ['hist']]]);
  });

  it('finds every group a name belongs to, in display order; none for no product', () => {
    // The apple comes before the strawberry in the name, yet "fodmap" comes last: the order is
    // that of the groups, not of the words.
    expect(pseudoGroupsOf({ name: 'Шпинат с яблоком и клубникой' }).map((g) => g.id)).toEqual(['hist', 'lib', 'fodmap']);
    expect(pseudoGroupsOf(null)).toEqual([]);
  });

  it('every group has a two-sentence note, and every stem is lower case', () => {
    for (const g of PSEUDO) {
      // Counts full stops and exclamation marks followed by a space or the end of the note; a
      // question mark would not count as a sentence end.
      expect(g.note.match(/[.!]( |$)/g)).toHaveLength(2);
      // Names match in any letter case, as "ТОМАТНЫЙ сок" shows above, while a stem has to be
      // written in lower case.
      for (const it of g.items) for (const s of it.stems) expect(s).toBe(s.toLowerCase());
    }
  });
});
