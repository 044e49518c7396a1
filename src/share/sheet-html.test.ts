import { describe, expect, it } from 'vitest';
import { sheetHtml, type ShareState, type SheetView } from './sheet-html';

const state = (over: Partial<ShareState> = {}): ShareState => ({
  kind: 'vacc', period: '7', from: null, to: null, parts: { sleep: true, feed: true, growth: true }, busy: null, ...over,
});
const view = (over: Partial<SheetView> = {}): SheetView => ({
  vaccines: 0, range: '15–21 октября', preview: 'Сон: …', dateLimits: null, app: false, chat: true, ...over,
});
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('the share sheet', () => {
  it.each([
    [1, 'Сделанная прививка (1)'],
    [11, 'Все сделанные прививки (11)'],
    [21, 'Сделанная прививка (21)'],
    [3, 'Все сделанные прививки (3)'],
  ])('%i vaccinations: %s', (n, head) => {
    expect(text(sheetHtml(state(), view({ vaccines: n })))).toContain(`${head}: дата, возраст, от чего и какая по счёту, вакцина, где, реакция. Удобно показать врачу.`);
  });

  it.each([
    ['no vaccinations', state(), view(), 2],
    ['no section ticked', state({ kind: 'charts', parts: { sleep: false, feed: false, growth: false } }), view(), 3],
    ['an option running', state({ kind: 'charts', busy: 'send' }), view(), 3],
  ])('disables every option with %s', (_, s, v, n) => {
    const html = sheetHtml(s, v);
    expect(html.match(/data-shopt="(save|send|copy)" disabled/g)).toHaveLength(n);
    expect(html).not.toMatch(/data-shopt="cancel"[^>]*disabled/);
  });

  it('marks the running option and offers the chat only where there is one', () => {
    const busy = text(sheetHtml(state({ kind: 'charts', busy: 'save' }), view()));
    expect(busy).toContain('Готовлю…');
    const app = text(sheetHtml(state({ kind: 'charts' }), view({ chat: false, app: true })));
    expect(app).toContain('Сохранить PDF сохранить или отправить');
    expect(app).not.toContain('семейный чат');
    const chat = text(sheetHtml(state({ kind: 'vacc' }), view({ vaccines: 2 })));
    expect(chat).toContain('Отправить в семейный чат бот пришлёт файл в семейный чат');
  });

  it.each([
    ['the phone app', { app: true }, 'сохранить или отправить'],
    ['an iPhone\'s browser', { ios: true }, 'в «Файлы» или отправить через iPhone'],
    ['a desktop browser', {}, 'файл в загрузки'],
  ])('on %s the save says %s', (_, over, note) => {
    const html = text(sheetHtml(state({ kind: 'vacc' }), view({ vaccines: 1, chat: false, ...over })));
    expect(html).toContain('Сохранить PDF ' + note);
    if (!('ios' in over)) expect(html).not.toContain('iPhone');
  });
});
