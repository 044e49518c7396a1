// The profile's row that downloads the diary as spreadsheet files, in every run mode.
// The tables and the CSV and ZIP writers come on the first tap.
import { handleErr } from '../core/errors';
import { haptic } from '../core/feedback';
import { lazy } from '../core/lazy';
import type { ProfileRow } from '../growth/profile-rows';

const exporter = lazy(() => import('./diary-export'));

const TITLE = 'Скачать таблицы (CSV)';
const NOTE = 'все записи по видам, в одном ZIP';

/** One export at a time, whichever visit of the profile started it. */
let busy: Promise<unknown> | null = null;

function paint(btn: HTMLButtonElement, working: boolean): void {
  btn.disabled = working;
  btn.querySelector('b')!.textContent = working ? 'Готовлю…' : TITLE;
}

export const exportRow: ProfileRow = {
  place: 'end',
  html: () => `<button type="button" class="card pf-link" data-tables${busy ? ' disabled' : ''}>` +
    `<span class="pf-link-t"><b>${busy ? 'Готовлю…' : TITLE}</b><small class="muted">${NOTE}</small></span><span class="pf-link-chev">›</span></button>`,
  mount(el) {
    const btn = el.querySelector<HTMLButtonElement>('[data-tables]');
    btn?.addEventListener('click', () => {
      if (busy) return;
      haptic('light');
      paint(btn, true);
      busy = exporter.load().then((m) => m.exportDiary()).catch(handleErr).finally(() => {
        busy = null;
        // The profile may have been closed and opened again meanwhile: that visit draws its own row.
        if (btn.isConnected) paint(btn, false);
      });
    });
  },
};
