// The record forms' save path: the copy in the app state changes at once, the back-end
// is told afterwards through the save queue and never waited for; the open form follows
// its record when the back-end keeps it under another id.
import { confirmDlg, toast } from '../core/feedback';
import { currentId, onRename, queueRemove, queueSave } from '../core/save-queue';
import type { DiaryRecord } from '../core/types';
import { F, closeForm } from './frame';

onRename((from, to) => {
  if (F && F.d.id === from) F.d.id = to;
});

/**
 * Saves a record: the copy in the state at once, the back-end afterwards, in order with
 * the record's earlier saves. Settles when this save (or a newer one) has gone out.
 */
export function persist(r: DiaryRecord): Promise<void> {
  const id = currentId(r.id);
  const sent = queueSave(r);
  if (F && (F.d.id === r.id || F.d.id === id)) {
    F.isNew = false;
    F.d.id = id;
  }
  return sent.then(() => undefined);
}

/**
 * Removes a record: from the state at once, from the back-end after its earlier saves
 * have gone out, under the id the back-end answered them with.
 */
export function removeRecord(id: string): Promise<void> {
  return queueRemove(id);
}

/** Deletes the open form's record after the parent confirms. */
export async function deleteCurrent(): Promise<void> {
  const form = F;
  if (!form) return;
  const yes = await confirmDlg('Удалить эту запись?');
  // The question is answered later: only the form it was asked from may be deleted.
  if (!yes || F !== form) return;
  void removeRecord(form.d.id);
  closeForm();
  toast('Удалено');
}
