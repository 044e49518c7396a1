// Two parents on one record, on an account server that keeps versions: an edit that waited
// offline while the other parent changed the record keeps both changes. (The messenger's
// cases are in nothing-lost.)
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { clockFrom, secondPhone } from './fakes/home-route';
import { accountServer, allowNetErrors, openNet, routeAccount, syncNow } from './fakes/account-route';
import type { DiaryRecord } from '../src/core/types';

const NOW = '2026-10-21T10:00:00';
const T = new Date(NOW).getTime();
const MIN = 60_000;
const form = (p: Page) => p.locator('#form');
const v = (r: DiaryRecord) => ({ ...r, ver: 1 }) as unknown as DiaryRecord;

async function openFromLog(p: Page, id: string): Promise<void> {
  await p.getByRole('tab', { name: 'Лента' }).tap();
  await p.locator(`.log-row[data-id="${id}"]`).tap();
  await expect(form(p)).toBeVisible();
}

test('account mode: an edit made offline meets the other parent\'s newer one: both fields stay', async ({ page: a, browser, baseURL, pageProblems }) => {
  const nappy: DiaryRecord = { id: 'n1', type: 'diaper', kind: 'wet', start: T - 30 * MIN, comment: '' };
  const as = await accountServer({ seed: { records: [v(nappy)], versions: true }, now: clockFrom(NOW) });
  const { family, device } = as.family('anya@example.org', 'Аня');
  const other = as.device('dima@example.org', 'Дима', family);
  const net = await routeAccount(a, as);
  await openNet(a, { token: device.token, now: NOW });
  net.offline = true;
  await openFromLog(a, 'n1');
  await form(a).getByRole('button', { name: 'Грязный' }).tap();
  await form(a).getByRole('button', { name: 'Сохранить' }).tap();

  const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    await routeAccount(b, as);
    await openNet(b, { token: other.token, now: NOW });
    await openFromLog(b, 'n1');
    await form(b).locator('#comment').fill('от Димы');
    await form(b).getByRole('button', { name: 'Сохранить' }).tap();
    await expect.poll(() => family.data.records.get('n1')?.comment).toBe('от Димы');
  } finally {
    await context.close();
  }
  net.offline = false;
  await syncNow(a);
  await expect.poll(() => family.data.records.get('n1')).toMatchObject({ kind: 'dirty', comment: 'от Димы' });
  allowNetErrors(pageProblems, 412);
  await as.done();
});
