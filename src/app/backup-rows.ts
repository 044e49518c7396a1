// The profile's rows of the phone app without a server: save a copy, restore from one, and
// go back to the data as it was before the last restore.
import { handleErr } from '../core/errors';
import { haptic } from '../core/feedback';
import { I } from '../core/glyphs';
import { deviceStorage } from '../core/storage';
import { isoDay } from '../core/time';
import { shortDate } from '../growth/profile-rules';
import type { ProfileRow } from '../growth/profile-rows';
import { SAFETY_KEY, exportData, importPick, restoreSafetyCopy } from './backup';

function row(act: string, glyph: string, title: string, note: string): string {
  return `<button type="button" class="ap-row" data-bk="${act}"><span class="ap-ico" aria-hidden="true">${I[glyph] ?? ''}</span>` +
    `<span>${title}<small>${note}</small></span></button>`;
}

function safetyNote(): string | null {
  const at = Number(deviceStorage.get(SAFETY_KEY));
  if (!Number.isFinite(at) || at <= 0) return null;
  return `как было до восстановления ${shortDate(isoDay(at))}`;
}

async function run(act: string): Promise<void> {
  // The picker opens only from within the tap itself.
  if (act === 'import') importPick();
  else if (act === 'export') await exportData();
  else if (act === 'undo') await restoreSafetyCopy();
}

export function backupRows(): ProfileRow[] {
  return [{
    place: 'end',
    html() {
      const undo = safetyNote();
      return row('export', 'share', 'Сохранить копию данных', 'все записи и фото — в файл, на Диск или в мессенджер') +
        row('import', 'download', 'Восстановить из копии', 'заменит данные на этом телефоне') +
        (undo ? row('undo', 'replay', 'Вернуть прежние данные', undo) : '');
    },
    mount(el) {
      el.addEventListener('click', (ev) => {
        const b = (ev.target as Element).closest<HTMLElement>('[data-bk]');
        if (!b?.dataset.bk) return;
        haptic('light');
        run(b.dataset.bk).catch(handleErr);
      });
    },
  }];
}
