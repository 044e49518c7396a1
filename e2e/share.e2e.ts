// The share sheet in the demo: the charts report for a week and for a custom period over a
// year's end, saved as a download and checked with the system's PDF tools; the vaccination
// report; unticked sections; copying the text; sending, which the demo does not offer.
import { test, expect, openApp, emptyDemo, type OpenOptions } from './fixtures';
import { checkPdf } from './pdf-check';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

async function openSheet(page: Page, opts: OpenOptions) {
  await openApp(page, opts);
  await page.locator('#tab-today .link-row[data-act="charts"]').tap();
  await expect(page.locator('#charts')).toBeVisible();
  await page.locator('#charts [data-act="share"]').tap();
  const sheet = page.locator('#share .sh-sheet');
  await expect(sheet).toBeInViewport();
  return sheet;
}

/** Taps "Сохранить PDF" and returns the downloaded file's name and bytes. */
async function savePdf(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.locator('#share [data-shopt="save"]').tap();
  const d = await download;
  return { name: d.suggestedFilename(), bytes: readFileSync((await d.path())!) };
}

/** Opens the share sheet from code, as the health screen does. */
async function openShareFromCode(page: Page, kind: 'vacc' | 'charts') {
  // The dev server's address of the module the app itself loaded, so the sheet is the app's one.
  const url = `/@fs${process.cwd()}/src/share/open-share.ts`;
  await page.evaluate(async ({ k, url }) => {
    const m = (await import(url)) as { openShare(kind: string): void };
    m.openShare(k);
  }, { k: kind, url });
}

/** Scrolls the open date wheel to a day, a month and a year, and chooses. */
async function setDateWheel(page: Page, day: number, month: string, year: number): Promise<void> {
  await expect(page.locator('#wheel')).toBeVisible();
  await page.evaluate(({ day, month, year }) => {
    const cols = [...document.querySelectorAll<HTMLElement>('#wheel .wheel-col')];
    [String(day), month, String(year)].forEach((want, i) => {
      const rows = [...cols[i]!.querySelectorAll<HTMLElement>('.wheel-row')];
      cols[i]!.scrollTop = rows.findIndex((x) => x.textContent === want) * 40;
    });
  }, { day, month, year });
  await page.locator('#wheel').getByRole('button', { name: 'Выбрать' }).tap();
  await expect(page.locator('#wheel')).toBeHidden();
}

test.describe('share sheet', () => {
  test('the week\'s charts report: preview, a PDF that checks and renders, the sheet closing', async ({ page }) => {
    const sheet = await openSheet(page, { now: '2026-10-21T15:00:00' });
    await expect(sheet.locator('.sh-title')).toHaveText('Поделиться графиками');
    await expect(sheet.locator('[data-shperiod="7"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.locator('.sh-preview-head')).toHaveText('Текст к файлу · 15–21 октября');
    await expect(sheet.locator('.sh-preview-text')).toHaveText(/^Сон: в среднем \d+ч(\s\d+м)? в сутки — .*Рост и вес: /);
    await expect(sheet.locator('.sh-opt-title')).toHaveText(['Сохранить PDF', 'Скопировать текст']);
    await page.screenshot({ path: 'shots/reports/sheet-charts.png' });

    const { name, bytes } = await savePdf(page);
    expect(name).toMatch(/^Графики — .+, 15–21 октября\.pdf$/);
    const pdf = checkPdf(bytes, 'charts-week');
    expect(pdf.size).toBe('595 x 842');
    expect(pdf.pages).toBeGreaterThanOrEqual(2);
    await expect(page.locator('#share')).toBeHidden();
  });

  test('the month\'s report from a real tap arrives as a sound file without waiting for the page to go idle', async ({ page }) => {
    const sheet = await openSheet(page, {});
    await sheet.locator('[data-shperiod="30"]').tap();
    await expect(sheet.locator('[data-shperiod="30"]')).toHaveAttribute('aria-pressed', 'true');
    // A touch tap is a user gesture: an encode that waits for idle after it took about a second per page.
    const t0 = Date.now();
    const { bytes } = await savePdf(page);
    const took = Date.now() - t0;
    const pdf = checkPdf(bytes, 'charts-month');
    expect(pdf.pages).toBeGreaterThanOrEqual(3);
    expect(took).toBeLessThan(2000);
  });

  test('a custom period across a year\'s end', async ({ page }) => {
    const sheet = await openSheet(page, { now: '2026-01-05T12:00:00' });
    await sheet.locator('[data-shperiod="custom"]').tap();
    // A first custom period spans the last two weeks.
    await expect(sheet.locator('[data-shpill]')).toHaveText(['Вт, 23 дек', 'Пн, 5 янв']);
    await sheet.locator('[data-shbound="from"]').tap();
    await setDateWheel(page, 28, 'декабря', 2025);
    await sheet.locator('[data-shbound="to"]').tap();
    await setDateWheel(page, 3, 'января', 2026);
    await expect(sheet.locator('[data-shpill]')).toHaveText(['Вс, 28 дек', 'Сб, 3 янв']);
    await expect(sheet.locator('.sh-preview-head')).toHaveText('Текст к файлу · 28 декабря 2025 – 3 января 2026');

    const { name, bytes } = await savePdf(page);
    expect(name).toMatch(/^Графики — .+, 28 декабря 2025 – 3 января 2026\.pdf$/);
    expect(checkPdf(bytes, 'charts-year-end').pages).toBeGreaterThanOrEqual(2);
  });

  test('the vaccination report with no vaccinations: every option disabled', async ({ page }) => {
    await openApp(page, { now: '2026-10-21T15:00:00', storage: emptyDemo() });
    await openShareFromCode(page, 'vacc');
    const sheet = page.locator('#share .sh-sheet');
    await expect(sheet.locator('.sh-title')).toHaveText('Прививки в PDF');
    await expect(sheet.locator('.sh-note')).toHaveText('Пока не записано ни одной прививки.');
    for (const b of await sheet.locator('.sh-opt').all()) await expect(b).toBeDisabled();
    await expect(sheet.locator('[data-shopt="copy"]')).toHaveCount(0);
    await sheet.locator('[data-shopt="cancel"]').tap();
    await expect(page.locator('#share')).toBeHidden();
  });

  test('the demo\'s vaccinations as a PDF', async ({ page }) => {
    await openApp(page, { now: '2026-10-21T15:00:00' });
    await openShareFromCode(page, 'vacc');
    const sheet = page.locator('#share .sh-sheet');
    await expect(sheet.locator('.sh-note')).toHaveText(/^Все сделанные прививки \(\d+\): дата, возраст, от чего и какая по счёту, вакцина, где, реакция\. Удобно показать врачу\.$/);
    // The demo has no family chat: saving is all it offers.
    await expect(sheet.locator('.sh-opt-title')).toHaveText(['Сохранить PDF']);
    const { name, bytes } = await savePdf(page);
    expect(name).toMatch(/^Прививки — .+\.pdf$/);
    expect(checkPdf(bytes, 'vaccinations').pages).toBe(1);
  });

  test('unticking every section, copying the text; the demo offers no send', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const sheet = await openSheet(page, { now: '2026-10-21T15:00:00' });
    for (const part of ['sleep', 'feed', 'growth']) await sheet.locator(`[data-shpart="${part}"]`).tap();
    await expect(sheet.locator('.sh-empty')).toHaveText('Отметьте, что положить в файл.');
    for (const b of await sheet.locator('.sh-opt').all()) await expect(b).toBeDisabled();

    await sheet.locator('[data-shpart="feed"]').tap();
    await expect(sheet.locator('[data-shpart="feed"]')).toHaveAttribute('aria-checked', 'true');
    await sheet.locator('[data-shopt="copy"]').tap();
    await expect(page.locator('#toast')).toHaveText('Текст скопирован');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The full text: the line with the name, age and period first, then only the feeding lines.
    expect(copied.split('\n')).toEqual([
      expect.stringMatching(/^.+, \d+ мес \d+ дн · 15–21 октября \(7 дней\)$/),
      expect.stringMatching(/^Кормлений [\d,]+ в день/),
      expect.stringMatching(/^Бутылочка: [\d,]+ в день, \d+\u00a0мл — сцеженного \d+\u00a0мл, смеси \d+\u00a0мл\.$/),
      expect.stringMatching(/^Подгузники: мокрых [\d,]+, грязных [\d,]+ в день\.$/),
    ]);

    await expect(sheet.locator('[data-shopt="send"]')).toHaveCount(0);
    // A tap on the dimmed page closes the sheet.
    await page.mouse.click(200, 40);
    await expect(page.locator('#share')).toBeHidden();
    await expect(page.locator('#charts')).toBeVisible();
  });

  test('a growth-only report with a measured head circumference prints the head chart beside weight and length', async ({ page }) => {
    const m = (date: string, w: number, h: number, c: number | null) => ({ id: date, date, weight_kg: w, height_cm: h, head_cm: c });
    const sheet = await openSheet(page, {
      now: '2026-10-21T15:00:00',
      storage: {
        quillo_demo_v1_profile: JSON.stringify({
          child_name: 'Ярвин', birth_date: '2026-05-03', sex: 'm',
          measurements: [m('2026-05-03', 3.4, 50, 34.6), m('2026-07-03', 6.3, 59.5, null), m('2026-10-08', 9, 66.5, 43.4)],
        }),
      },
    });
    for (const part of ['sleep', 'feed']) await sheet.locator(`[data-shpart="${part}"]`).tap();
    const pdf = await savePdf(page);
    const facts = checkPdf(pdf.bytes, 'charts-growth-head');
    expect(facts.pages).toBe(1);
  });
});
