// The record forms' save path: the copy in the app state changes at once, the back-end
// is told afterwards through the save queue and never waited for; the open form follows
// its record when the back-end keeps it under another id.
import { confirmDlg, toast } from '../core/feedback';
import { currentId, onRename, queueRemove, queueSave } from '../core/save-queue';
import { S } from '../core/state';
import type { DiaryRecord } from '../core/types';
import { changedFields, mergeEdit } from '../core/edit-merge';
import { RECORD_GONE, changedBy } from '../core/record-versions';

export { RECORD_GONE, changedBy };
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
  const form = F && (F.d.id === r.id || F.d.id === id) ? F : null;
  let rec = r;
  if (form?.opened) {
    const newest = S.records.find((x) => x.id === id);
    // Removed on another device while the form was open: saving would bring it back.
    if (!newest) return void tellAfter(RECORD_GONE), Promise.resolve();
    if (changedFields(form.opened, newest).length) tellAfter(changedBy(newest));
    rec = mergeEdit(form.opened, { ...r, id }, newest);
  }
  const sent = queueSave(rec);
  if (form) {
    form.isNew = false;
    form.d = { ...rec, id };
    form.opened = { ...form.d };
  }
  return sent.then(() => undefined);
}

// The form's own confirmation ("Сохранено") is shown in the same tap; this goes after it.
function tellAfter(text: string): void {
  queueMicrotask(() => toast(text));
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
