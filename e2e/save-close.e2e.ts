// A save is in memory and on screen at once and reaches the device storage after the
// frame; a page closed right after the tap must still find the record when it opens again,
// whether the page's timers ran meanwhile or not.
import { test, expect, openApp, emptyDemo, demoRecords } from './fixtures';
import { at } from './forms-helpers';

for (const pinned of [true, false]) {
  test(`a nappy saved right before the page closes is there after reopening (${pinned ? 'clock stopped' : 'clock running'})`, async ({ page, context }) => {
    await openApp(page, { storage: emptyDemo(), ...(pinned ? { now: at('14:25') } : {}) });
    // Stopped, no timer of the page fires between the tap and the close.
    if (pinned) await page.clock.pauseAt(at('14:25') + 5000);
    await page.locator('.tile[data-act="diaper"]').tap();
    await page.locator('#form [data-seg="kind"] [data-v="dirty"]').tap();
    await page.locator('#form .form-save').tap();
    await expect(page.locator('.tile[data-act="diaper"]')).toContainText('1 за день');
    await page.close({ runBeforeUnload: true });

    const again = await context.newPage();
    await openApp(again);
    const stored = await demoRecords(again);
    expect(stored).toEqual([expect.objectContaining({ type: 'diaper', kind: 'dirty' })]);
    await expect(again.locator('.tile[data-act="diaper"]')).toContainText('1 за день');
  });
}
