/*
 * Drives the notifier harness page in a browser: two presses of Add must reach both views, and a
 * press after Dispose must leave the first view's count unchanged.
 */
import { describe, expect, it } from 'vitest';

import { useHarnessPages } from './support/app_fixture';

describe('useNotifier', () => {
  const pages = useHarnessPages();

  it('re-renders every view on each notification of the same controller, and not after dispose', async () => {
    const page = pages.page;
    await page.goto(`${pages.url}/notifier.html`);
    const add = page.getByRole('button', { name: 'Add' });

    await add.click();
    await add.click();
    await expect.poll(() => page.getByText('First: 2').isVisible()).toBe(true);
    expect(await page.getByText('Second: 2').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Dispose' }).click();
    await add.click();
    // The count moved on, but a disposed controller tells nobody.
    await page.waitForTimeout(100);
    // The text read 2 before the press too, so only a look after the pause can show a late
    // re-render.
    expect(await page.getByText('First: 2').isVisible()).toBe(true);
  });
});
