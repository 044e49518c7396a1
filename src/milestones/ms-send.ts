// Saving and deleting an achievement: the list changes at once, then the change goes out
// through the calendar lists' write path, whose edit counter drops answers overtaken by
// a newer local edit. Where the store owns its photos, photos nobody refers to any more go.
import { now } from '../core/clock';
import { sendEventsChange } from '../core/events-save';
import { haptic } from '../core/feedback';
import { canRender } from '../core/overlays';
import { renderAll } from '../core/tabs';
import { S, store } from '../core/state';
import type { Deletion, MilestoneEntry } from '../core/types';
import { applyLocal } from './ach-rules';

/** Sends one entry or deletion; `redrawList` redraws the achievements list where it is shown. Resolves when the answer is handled. */
export function sendMs(item: MilestoneEntry | Deletion, redrawList: () => void): Promise<void> {
  S.milestones = applyLocal(S.milestones, item, now(), S.user?.name ?? '');
  // The whole entry goes out, with its first marking's instant and author, so that a server
  // which keeps what it gets still knows who marked it and when.
  const whole = 'deleted' in item && item.deleted ? item : S.milestones.find((m) => m.id === item.id) ?? item;
  const sent = sendEventsChange(() => store?.saveMilestone(whole));
  haptic('ok');
  redrawList();
  if (canRender()) renderAll();
  // The write path redraws the main tabs once the answer is in; the list is ours.
  return sent.then(redrawList);
}

/** Drops stored photos for good where the store can; elsewhere they stay on the server. */
export function dropPhotos(ids: readonly string[]): void {
  const s = store;
  if (!ids.length || !s?.removePhotos) return;
  s.removePhotos(ids).catch((e: unknown) => console.warn('photos not removed', e));
}

/** True when deleting an achievement really deletes its photos. */
export function photosGoWithEntry(): boolean {
  return !!store?.removePhotos;
}
