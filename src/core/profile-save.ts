// The one write path for everything the back-end answers with the whole profile: the
// child's details, measurements, own products, teeth and the allergy watch. Saves go out
// at once; their answers are applied in the order the saves were made, so an answer that
// lands after a later save's answer (and so knows less) never undoes that later save.
import { S, mergeProfile, store } from './state';
import { StoreError, type Store } from './store';
import type { AllergySave, MeasurementSave, OwnProduct, Profile, ProfileSave, ToothSave } from './types';

export const STORE_NOT_READY = 'Хранилище ещё не готово — попробуйте чуть позже';

/** Number of the latest profile-type save made, and of the latest whose answer was applied. */
let made = 0;
let applied = 0;

/** Forgets the order of earlier saves (tests start from here). */
export function resetProfileSaves(): void {
  made = 0;
  applied = 0;
}

/**
 * Sends one profile-type save and applies its answer unless a later save's answer was
 * applied already; `overtaken` may still fold this save's own item into the profile then.
 * Resolves with the back-end's answer; fails with the store's error.
 */
async function ordered(op: (s: Store) => Promise<Profile>, overtaken?: () => void): Promise<Profile> {
  const s = store;
  if (!s) throw new StoreError(STORE_NOT_READY);
  const seq = ++made;
  const answer = await op(s);
  if (seq > applied) {
    applied = seq;
    mergeProfile(answer);
  } else {
    overtaken?.();
  }
  return answer;
}

/** Saves the child's details; the answer is applied in save order. */
export function saveProfile(body: ProfileSave): Promise<Profile> {
  return ordered((s) => s.saveProfile(body));
}

/** Saves, edits or deletes a measurement; the answer is applied in save order. */
export function saveMeasurement(body: MeasurementSave): Promise<Profile> {
  return ordered((s) => s.saveMeasurement(body));
}

/** Adds an own product; an answer overtaken by a later one still leaves the product in the profile. */
export function saveProduct(item: OwnProduct): Promise<Profile> {
  return ordered((s) => s.saveProduct(item), () => {
    // The later answer normally holds this product too; if the back-end took it later, keep it anyway.
    if (!(S.config.products ?? []).some((p) => p.id === item.id)) {
      S.config = { ...S.config, products: [...(S.config.products ?? []), item] };
    }
  });
}

/** Deletes an own product; an answer overtaken by a later one still leaves it out of the profile. */
export function deleteProduct(id: string): Promise<Profile> {
  return ordered((s) => s.saveProduct({ id, deleted: true }), () => {
    const list = S.config.products ?? [];
    if (list.some((p) => p.id === id)) S.config = { ...S.config, products: list.filter((p) => p.id !== id) };
  });
}

/** Marks or clears a tooth; the answer is applied in save order. */
export function saveTooth(body: ToothSave): Promise<Profile> {
  return ordered((s) => s.saveTooth(body));
}

/** Turns an allergy watch on or off; the answer is applied in save order. */
export function saveAllergy(body: AllergySave): Promise<Profile> {
  return ordered((s) => s.saveAllergy(body));
}
