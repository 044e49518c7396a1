// Adding one of the family's own products, and the inline row that asks for its name.
import { handleErr } from '../core/errors';
import { haptic, toast } from '../core/feedback';
import { saveProduct } from '../core/profile-save';
import { esc, uid } from '../core/text';
import type { OwnProduct } from '../core/types';
import { AL_EX, allergenOf } from './allergens';
import { allProducts } from './products';

/** The longest own product name. */
export const PRODUCT_NAME_MAX = 40;

/** "c-" and ten characters of a fresh uid without its dashes. */
export function ownProductId(): string {
  return 'c-' + uid().replace(/-/g, '').slice(0, 10);
}

/**
 * Adds an own product and resolves to its id; the id of an existing product with the
 * same name (in any letter case) instead; null after a refusal or a store failure.
 */
export async function addProduct(cat: string, name: string, al?: string | null): Promise<string | null> {
  const text = String(name ?? '').trim();
  if (!text) {
    toast('Напишите название');
    return null;
  }
  if (text.length > PRODUCT_NAME_MAX) {
    toast('Не длиннее 40 символов');
    return null;
  }
  const key = text.toLowerCase();
  const same = allProducts().find((p) => p.name.trim().toLowerCase() === key);
  if (same) return same.id;

  // A second tap while the first save is out would make a twin of the same name.
  const out = adding.get(key);
  if (out) return out;
  const item: OwnProduct = { id: ownProductId(), name: text, cat };
  if (al) item.al = al;
  const run = (async () => {
    try {
      await saveProduct(item);
    } catch (err) {
      handleErr(err);
      return null;
    }
    haptic('ok');
    return item.id;
  })();
  adding.set(key, run);
  void run.finally(() => adding.delete(key));
  return run;
}

/** Own products whose save is out, by lower-cased name. */
const adding = new Map<string, Promise<string | null>>();

/** The inline row for naming a new own product; the button carries the category and the allergen. */
export function addRowHtml(cat: string, al?: string | null): string {
  const a = allergenOf(al);
  const example = a ? AL_EX[a.id] : 'шпинат';
  return (
    '<div class="sol-add-row">' +
    `<input class="sol-add-input" type="text" maxlength="${PRODUCT_NAME_MAX}" autocomplete="off" placeholder="Например, ${esc(example)}">` +
    `<button type="button" class="sol-add-btn" data-act="sol-add" data-cat="${esc(cat)}"${a ? ` data-al="${esc(a.id)}"` : ''}>Добавить</button>` +
    '</div>'
  );
}

/**
 * Redraws `root` with `draw` and keeps what was typed into an open add row (and its
 * focus) when the same category's row is there again: a background redraw must not wipe it.
 */
export function keepAddText(root: HTMLElement, draw: () => void): void {
  const input = root.querySelector<HTMLInputElement>('.sol-add-input');
  const cat = input?.parentElement?.querySelector<HTMLElement>('[data-act="sol-add"]')?.dataset.cat;
  const text = input?.value ?? '';
  const focused = !!input && document.activeElement === input;
  draw();
  if (!input || (!text && !focused)) return;
  const again = root.querySelector<HTMLInputElement>('.sol-add-input');
  if (!again || again.parentElement?.querySelector<HTMLElement>('[data-act="sol-add"]')?.dataset.cat !== cat) return;
  again.value = text;
  if (focused) again.focus({ preventScroll: true });
}

/** The typed name of the add row that holds `btn`. */
export function addRowText(btn: HTMLElement): string {
  return btn.parentElement?.querySelector<HTMLInputElement>('.sol-add-input')?.value ?? '';
}
