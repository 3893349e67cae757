/*
 * Runs a shared list of database checks inside a browser page, then loads the whole app in two
 * tabs at once. In the first half the tests reach the database through an object the page puts on
 * its window, so nothing may be called before that object exists; names go in and plain results
 * come back for comparison here. The second half expects one tab to keep the app and its database
 * while the other shows only a notice. Page errors are gathered from before the first load and
 * must stay empty in both tabs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { databaseContract } from '../src/platform/sqlite/database_contract';
import type { DatabaseHarness } from './pages/database';
import { useApp, useHarnessPages } from './support/app_fixture';
import { privateFileNames } from './support/private_files';

type HarnessWindow = Window & { databaseHarness: DatabaseHarness };

describe('Database on the OPFS worker engine', () => {
  const pages = useHarnessPages();

  // Finishing the navigation doesn't prove that the page's script has set up the harness, so the
  // wait for the global must come before any call on it.
  const openHarness = async () => {
    await pages.page.goto(`${pages.url}/database.html`);
    await pages.page.waitForFunction(() => 'databaseHarness' in window);
  };

  // Tests are registered while the file loads, one per check. Only the name crosses into the
  // browser, because a function can't be passed there, so the page has to find the check by that
  // same name.
  for (const check of databaseContract) {
    it(check.name, async () => {
      await openHarness();
      const outcome = await pages.page.evaluate(
        (name) => (window as unknown as HarnessWindow).databaseHarness.runCheck(name),
        check.name,
      );
      expect(outcome).toEqual({ ok: true });
    });
  }

  it('keeps a written row across a page reload', async () => {
    await openHarness();
    // The apostrophe would break a statement that pasted the text between single quotes, so this
    // also covers quoting.
    await pages.page.evaluate(() => (window as unknown as HarnessWindow).databaseHarness.writeNote(`it's kept`));
    await pages.page.reload();
    await pages.page.waitForFunction(() => 'databaseHarness' in window);
    const file = await pages.page.evaluate(() => (window as unknown as HarnessWindow).databaseHarness.readNotes());
    expect(file).toEqual({ version: 1, notes: [`it's kept`], created: false });
  });

  it('makes room in a new pool for more files than the first, each with its journal', async () => {
    await openHarness();
    const fileNames = ['first.db', 'second.db', 'third.db'];
    const notes = await pages.page.evaluate((names) => (window as unknown as HarnessWindow).databaseHarness.writeFilesInTurn(names), fileNames);
    expect(notes).toEqual(fileNames.map((name) => [name]));
  });
});

describe('The app in a second tab', () => {
  const app = useApp();
  const notice = 'Vantrel is already open in another tab. Close it, then reload this page.';

  // The array is returned at once and filled later by the listener. Attach it before the
  // navigation, or errors thrown during loading go unseen.
  const errorsOf = (page: Page) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return errors;
  };
  // The app's shell, whichever first screen start-up has reached (splash, sign-in or home).
  const appIsShown = (page: Page) => page.locator('ion-app').isVisible();

  it('shows that the app is open elsewhere, while the first tab keeps the app and its database', async () => {
    const firstErrors = errorsOf(app.page);
    await app.page.goto(app.url);
    await expect.poll(() => appIsShown(app.page)).toBe(true);
    // The first start creates and seeds the device database, which a busy machine takes a while for.
    await expect.poll(() => privateFileNames(app.page), { timeout: 15_000 }).toContain('.opfs-sahpool');
    const second = await app.newPage();
    const secondErrors = errorsOf(second);
    await second.goto(app.url);
    await expect.poll(() => second.getByText(notice).isVisible()).toBe(true);
    // A count doesn't wait. It means something only because the notice is already visible, so
    // start-up has made its choice by now.
    expect(await second.getByText('Splash').count()).toBe(0);
    expect(await appIsShown(app.page)).toBe(true);
    expect(await app.page.getByText(notice).count()).toBe(0);
    await second.close();
    expect({ firstErrors, secondErrors }).toEqual({ firstErrors: [], secondErrors: [] });
  });

  // There is no navigation here, only a reload, so the page must already be at the app when the
  // test begins.
  it('keeps the app in charge after a reload of the first tab', async () => {
    const errors = errorsOf(app.page);
    await app.page.reload();
    await expect.poll(() => appIsShown(app.page)).toBe(true);
    expect(await app.page.getByText(notice).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
