// Steps the two-parent and account-mode browser tests share.
import type { Page } from '@playwright/test';
import { expect, openApp } from './fixtures';
import { routeHome } from './fakes/home-route';
import { PARENT_A, PARENT_B } from './fakes/home-server';
import type { HomeServer } from './fakes/home-server';

/** Opens parent A's phone on `a` and parent B's on `b`, both on the home server `hs`. */
export async function openParents(a: Page, b: Page, hs: Pick<HomeServer, 'url'>, now: string): Promise<void> {
  for (const [p, who] of [[a, PARENT_A], [b, PARENT_B]] as const) {
    await routeHome(p, hs);
    await openApp(p, { host: { initData: who.initData }, now });
  }
}

/** Records a nappy of the given kind from Today's tile and waits for the form to close. */
export async function addNappy(p: Page, kind = 'Мокрый'): Promise<void> {
  await p.locator('.tile[data-act="diaper"]').tap();
  await p.locator('#form').getByRole('button', { name: kind }).tap();
  await p.locator('#form .form-save').tap();
  await expect(p.locator('#form')).toBeHidden();
}
