import { test, openApp } from '../fixtures';
import { shoot } from './shoot';

// A fresh demo (nothing stored) on the day its fixed dates are written for, and in the small hours.
test('fresh demo', async ({ page }) => {
  await openApp(page, { now: '2026-10-21T14:20:00+03:00' });
  await shoot(page, 'demo-today', true);
});

test('fresh demo before dawn', async ({ page }) => {
  await openApp(page, { now: '2026-10-21T03:00:00+03:00' });
  await shoot(page, 'demo-today-night', true);
});
