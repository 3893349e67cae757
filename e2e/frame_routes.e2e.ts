/*
 * Pushes routes in the app frame through functions the harness page puts on `window`, and checks
 * from outside what the router outlet then shows. A test starts with `openRoot`, which loads the
 * page anew, so the stack begins with the projects page alone. Pushes and steps back resolve apart
 * from the page transitions, so a test polls for the front page's title before it goes on.
 * `AppFramePage` reads the front page, while `location` tells apart routes that show the same
 * title.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { AppFramePage } from './page_models/app_frame_page';
import type { FrameRoutes } from './pages/frame_routes';
import { useHarnessPages } from './support/app_fixture';
import { callHarness } from './support/harness_call';

/**
 * The key type checks the arguments against the named harness function; the result stays
 * `unknown`, as the tests compare it by value or ignore it.
 */
function call<K extends keyof FrameRoutes>(page: Page, name: K, ...args: Parameters<FrameRoutes[K]>): Promise<unknown> {
  return callHarness(page, 'frameRoutes', name, args);
}

/** What a list screen shows of a list that holds no defects. */
const emptyList = 'Use the + button to add new defects to this list.';

describe('route table', () => {
  const pages = useHarnessPages();

  async function openRoot(): Promise<AppFramePage> {
    const frame = new AppFramePage(pages.page);
    await pages.page.goto(`${pages.url}/frame_routes.html`);
    await pages.page.waitForFunction(() => 'frameRoutes' in window);
    // Waiting for the root page's title keeps the first push from running before the frame has
    // drawn anything.
    await expect.poll(() => frame.frontTitle()).toBe('Projects');
    return frame;
  }

  // The title is polled before the detail, so the detail is looked for once the wanted page is in
  // front. A `null` detail would stand for a page that shows none.
  async function expectFront(frame: AppFramePage, title: string, detail: string | null): Promise<void> {
    await expect.poll(() => frame.frontTitle()).toBe(title);
    await expect.poll(() => frame.frontDetail()).toBe(detail);
  }

  it('hands each page its route arguments, and they survive pushes and going back', async () => {
    const frame = await openRoot();

    await call(pages.page, 'openProject', 'Riverside');
    await expectFront(frame, 'Riverside', 'No lists found.');
    await call(pages.page, 'openList', 'Level 2');
    await expectFront(frame, 'Level 2', emptyList);
    await call(pages.page, 'openDefect', 'RS-007');
    // The defect screen is titled by the row it was given.
    await expect.poll(() => frame.frontTitle()).toBe('RS-007');

    // One step back goes through the app and the next through the browser's history; both must
    // land on a page that still has its own arguments.
    await call(pages.page, 'back');
    await expectFront(frame, 'Level 2', emptyList);
    await pages.page.goBack();
    await expectFront(frame, 'Riverside', 'No lists found.');

    // A second list is pushed over the same project, so arguments left from "Level 2" would show
    // up as a wrong title here.
    await call(pages.page, 'openList', 'Basement');
    await expectFront(frame, 'Basement', emptyList);
    await call(pages.page, 'openNewDefect', 'area', 'Kitchen');
    // A new defect from a group header starts with the header's field filled in.
    await expect.poll(() => frame.frontTitle()).toBe('Add Defect');
    // The label and its value are separate lines of the inner text, hence the line break in
    // "Area\nKitchen". The selector skips the list page, which stays in the outlet, hidden,
    // beneath the new one.
    await expect.poll(() => pages.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content').first().innerText()).toContain('Area\nKitchen');
    // Two steps back pass over the "Basement" list, from the new defect to the project. No wait
    // stands between them, so the end state is what counts.
    await pages.page.goBack();
    await pages.page.goBack();
    await expectFront(frame, 'Riverside', 'No lists found.');
  });

  it('shows a back control on every pushed page, which leads to the page beneath', async () => {
    const frame = await openRoot();
    // The pushes are kept as functions so that they run one by one in the loop. Each starts from
    // the root: "/project/list" is pushed straight onto "/", not onto "/project", so one step back
    // from it leads to "/".
    const pushes: [string, () => Promise<unknown>][] = [
      ['/project', () => call(pages.page, 'openProject', 'Riverside')],
      ['/project/list', () => call(pages.page, 'openList', 'Level 2')],
      ['/project/list/defect', () => call(pages.page, 'openDefect', 'RS-007')],
      ['/project/reports', () => call(pages.page, 'openReports')],
      ['/options', () => call(pages.page, 'open', '/options')],
      ['/options/team', () => call(pages.page, 'open', '/options/team')],
      ['/options/contractors', () => call(pages.page, 'open', '/options/contractors')],
      ...(['/options/app-info', '/options/account', '/options/tenant', '/options/report', '/options/project-cloud', '/options/images'] as const).map(
        (name): [string, () => Promise<unknown>] => [name, () => call(pages.page, 'openOption', name)],
      ),
    ];
    const front = pages.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const path = () => pages.page.evaluate(() => location.pathname);
    // Routes without a back control are gathered rather than failing at once, so one run names
    // them all.
    const missing: string[] = [];
    for (const [route, push] of pushes) {
      await push();
      await expect.poll(path).toBe(route);
      // While a transition runs, the leaving and the entering page can both be unhidden. A count
      // of one means it has ended, so the locator below cannot pick the leaving page.
      await expect.poll(() => front.count()).toBe(1);
      const back = front.locator('ion-back-button').first();
      // Ionic shows it once the page knows it can go back, as its transition ends.
      if (!(await back.waitFor({ state: 'visible', timeout: 10_000 }).then(() => true, () => false))) {
        missing.push(route);
        // Going back through the app brings the loop to the root even when the control is missing,
        // so the next route is still tested from the same start.
        await call(pages.page, 'back');
      } else {
        await back.click();
      }
      await expect.poll(path).toBe('/');
      await expect.poll(() => frame.frontTitle()).toBe('Projects');
    }
    expect(missing).toEqual([]);
  });

  it('builds a page anew when its route is pushed again after going back, and keeps the page under it', async () => {
    const frame = await openRoot();
    await call(pages.page, 'openProject', 'Riverside');
    await expectFront(frame, 'Riverside', 'No lists found.');
    // The mark goes on the page as it stands, so it tells a kept page from one built again with
    // the same title. "Riverside" still has its mark after the step back, while the "Level 2"
    // pushed a second time has none.
    await frame.markFront();
    await call(pages.page, 'openList', 'Level 2');
    await expectFront(frame, 'Level 2', emptyList);
    await frame.markFront();

    await call(pages.page, 'back');
    await expectFront(frame, 'Riverside', 'No lists found.');
    expect(await frame.frontIsMarked()).toBe(true);

    await call(pages.page, 'openList', 'Level 2');
    await expectFront(frame, 'Level 2', emptyList);
    expect(await frame.frontIsMarked()).toBe(false);
  });

  it('opens the team page without arguments', async () => {
    const frame = await openRoot();

    await call(pages.page, 'open', '/options/team');

    await expect.poll(() => frame.frontTitle()).toBe('Team');
  });

  it('goes back to the root view from a route pushed without its arguments', async () => {
    const frame = await openRoot();

    await call(pages.page, 'open', '/project');

    await expect.poll(() => frame.frontTitle()).toBe('Projects');
    // The title alone would not show that the address went back as well, since a page could be
    // swapped while "/project" stayed in the URL.
    expect(new URL(pages.page.url()).pathname).toBe('/');
  });

  it('replaces the whole stack, leaving no way back', async () => {
    const frame = await openRoot();
    await call(pages.page, 'openProject', 'Riverside');
    // The project screen reads its project first; a user opens a list once it shows.
    await expectFront(frame, 'Riverside', 'No lists found.');
    await call(pages.page, 'openList', 'Level 2');
    await expectFront(frame, 'Level 2', emptyList);

    await call(pages.page, 'replaceStack', '/home');

    await expect.poll(() => frame.frontTitle()).toBe('Projects');
    expect(await frame.frontCanGoBack()).toBe(false);
    // With one page on the stack a step back must change nothing. "/" and "/home" both show
    // "Projects", so the path checked last is what proves that the user is still on the replaced
    // page.
    await call(pages.page, 'back');
    await expect.poll(() => frame.frontTitle()).toBe('Projects');
    expect(new URL(pages.page.url()).pathname).toBe('/home');
  });

  it('shows the sign-in screen at the root after a sign-out clears the stack', async () => {
    const frame = await openRoot();
    await call(pages.page, 'open', '/options');
    // The team page is opened from the options hub once it shows: a push made while the hub
    // still slides in leaves the home page drawn beneath it.
    await expect.poll(() => frame.frontTitle()).toBe('Options');
    await call(pages.page, 'open', '/options/team');
    await expect.poll(() => frame.frontTitle()).toBe('Team');

    // The sign-out is marked before the stack is replaced, because the root picks between home and
    // the sign-in screen by that state.
    await call(pages.page, 'markSignedOut');
    await call(pages.page, 'replaceStack', '/');

    await expect.poll(() => frame.frontIsSignIn()).toBe(true);
    expect(await frame.frontCanGoBack()).toBe(false);
  });

  it('records a breadcrumb and a screen view for each page opened, none for going back', async () => {
    const frame = await openRoot();

    await call(pages.page, 'openProject', 'Riverside');
    await expectFront(frame, 'Riverside', 'No lists found.');
    await call(pages.page, 'openList', 'Level 2');
    await expectFront(frame, 'Level 2', emptyList);
    await call(pages.page, 'back');

    // The start itself counts as the first page, "/". The lists are compared whole and in order,
    // so a record made for the step back from "/project/list" would give a fourth entry and fail
    // the match.
    const pushed = ['/', '/project', '/project/list'];
    await expect.poll(() => call(pages.page, 'observed')).toEqual({
      breadcrumbs: pushed.map((path) => `Navigated to ${path}`),
      screenViews: pushed,
    });
  });
});
