import { test, openApp } from '../fixtures';
async function full(page, name) {
  const h = await page.evaluate(() => { const o = [...document.querySelectorAll('.overlay')].find((e) => !(e as HTMLElement).hidden) as HTMLElement; return o ? o.scrollHeight : 844; });
  await page.setViewportSize({ width: 390, height: Math.max(844, h) });
  await page.waitForTimeout(200);
  await page.screenshot({ path: `/tmp/scratch/${name}.png` });
  await page.setViewportSize({ width: 390, height: 844 });
}
test('look', async ({ page }) => {
  await openApp(page, { now: '2026-10-21T15:00:00' });
  await page.evaluate(async () => {
    const m = await import('/@fs/work/main/src/growth/charts-screen.ts');
    m.openCharts('feed');
  });
  await full(page, 'feed');
  await page.getByRole('tab', { name: 'Рост и вес' }).click();
  await full(page, 'growth-w');
  await page.getByRole('button', { name: 'Рост', exact: true }).click();
  await full(page, 'growth-h');
  await page.getByRole('button', { name: 'Вес к росту' }).click();
  await full(page, 'growth-wfl');
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await page.evaluate(async () => {
    const m = await import('/@fs/work/main/src/growth/profile-screen.ts');
    m.openProfile();
  });
  await full(page, 'profile');
});
