// The page's fixed parts: the banner, the tab sections and the tab bar.
import type { Tab } from './state';

export const DEMO_BANNER = 'Демо-режим: данные хранятся только в этом браузере. Откройте приложение через бота — записи будут сохраняться дома.';
export const STORAGE_FULL_BANNER = 'Записи не сохраняются на устройстве: память заполнена или недоступна. Пока приложение открыто, они целы, но после закрытия пропадут.';

const TABS: Tab[] = ['today', 'cal', 'log'];

function el(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

let warned = false;

/**
 * Shows a text in the banner; `warn` gives it the warning style and keeps it: a plain
 * notice never hides a warning. The text goes in as text.
 */
export function showBanner(text: string, warn = false): void {
  const b = el('banner');
  if (!b || (warned && !warn)) return;
  warned ||= warn;
  b.textContent = text;
  b.classList.toggle('warn', warn);
  b.hidden = false;
}

/** Shows one tab's section and marks its button. */
export function showTabSection(tab: Tab): void {
  for (const t of TABS) {
    const section = el('tab-' + t);
    if (section) section.hidden = t !== tab;
    const btn = document.querySelector(`#tabbar [data-tab="${t}"]`);
    btn?.setAttribute('aria-selected', String(t === tab));
  }
}

export function tabSection(tab: Tab): HTMLElement | null {
  return el('tab-' + tab);
}

/** Tab-bar taps go to `onTab`. */
export function bindTabBar(onTab: (tab: Tab) => void): void {
  el('tabbar')?.addEventListener('click', (ev) => {
    const btn = (ev.target as Element).closest<HTMLElement>('[data-tab]');
    const tab = btn?.dataset.tab as Tab | undefined;
    if (tab && TABS.includes(tab)) onTab(tab);
  });
}
