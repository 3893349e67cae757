// A new user's home screen against devcloud: the empty state, projects made with the walkthrough
// in the cloud, in both places, offline and as a clone, the kept filters, the search, and an
// invitation that moves the user to another organisation.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { armFault } from '../devcloud/testing/fault_control';
import { AppFramePage } from './page_models/app_frame_page';
import { HomePage } from './page_models/home_page';
import { SignInPage } from './page_models/sign_in_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useApp } from './support/app_fixture';
import { seedDevice } from './support/seed_device';

/** A list read from the device and the cloud can take a while on a busy machine. */
const loading = { timeout: 15_000 };

// The first two tests build on each other and must run in this order: the first creates `user` and
// signs in on the shared page, and the second invites that same user to another organisation. The
// last two work with users and browser contexts of their own, so they leave the shared page alone.
describe('home screen', () => {
  const app = useApp();
  const email = 'new.inspector@example.com';
  let home: HomePage;
  let user: { userId: number; tenantId: number };

  async function cloud(userId: number, endpoint: string, call: Parameters<typeof callApi>[2] = {}) {
    // The token is minted for the given user, so a call acts with that user's rights, such as an
    // owner's when sending invitations. `call` is spread last and could replace the token.
    return (await callApi(app.cloud, endpoint, { token: await app.cloud.mintToken(userId), ...call })).envelope;
  }

  async function setOnline(online: boolean): Promise<void> {
    await app.context.setOffline(!online);
    // The toast shows that the app itself has noticed the change; going on straight after
    // `setOffline` could start a step in the old state.
    await home.toastShown(online ? 'Online' : 'Offline');
  }

  /** Runs the walkthrough from the add button (or the "Get Started" card) to "Project Created!". */
  async function walkthrough(steps: () => Promise<void>, title: string, open: 'Open' | 'Cancel'): Promise<void> {
    await home.walkthrough.waitFor();
    // `steps` has to end on the details page, since the title is filled in right after it.
    await steps();
    const details = home.currentPage;
    await details.getByRole('textbox', { name: 'Project Title', exact: true }).fill(title);
    await home.walkthrough.getByRole('button', { name: 'Create', exact: true }).click();
    await expect.poll(() => home.alert.locator('.alert-title').textContent()).toBe('Project Created!');
    // "Open" leads on to the new project, while "Cancel" stays on home, so the caller has to
    // expect the matching screen.
    await home.answerAlert(open);
    await home.walkthrough.waitFor({ state: 'detached' });
  }

  // The button's name may go on after its title, so the pattern is tied to the start alone. The
  // title goes in as a regular expression, unescaped, and so must hold no special characters.
  const chooseType = (title: string) => home.currentPage.getByRole('button', { name: new RegExp(`^${title}`) }).click();

  it('takes a new user from the empty state through every way of making a project', async () => {
    const tenantId = app.cloud.createOrganisation({ company: 'Builders' });
    user = { tenantId, userId: await app.cloud.createUser({ tenantId, email, password: 'secret-1', role: 'Owner' }) };
    home = new HomePage(app.page);
    const frame = new AppFramePage(app.page);
    const inviteReads: number[] = [];
    const consoleErrors: string[] = [];
    // The listeners are attached before the first `goto`, so the requests and errors of the start
    // and the sign-in are counted as well.
    app.page.on('response', (response) => new URL(response.url()).pathname.endsWith('/GetInvite') && inviteReads.push(response.status()));
    app.page.on('console', (message) => message.type() === 'error' && consoleErrors.push(message.text()));
    await app.page.goto(app.url);
    await new SignInPage(app.page).signIn(email, 'secret-1');

    // The empty state; no invitation is an answer read once, which the browser logs as no error.
    await home.card('Get Started').waitFor();
    expect(inviteReads).toEqual([200]);
    expect(consoleErrors).toEqual([]);
    expect(await home.button('Search').isDisabled()).toBe(true);
    for (const chip of ['On Device', 'Type', 'Name', 'Clear Filters']) expect(await home.chip(chip).isDisabled()).toBe(true);
    // A user without projects gets the "Get Started" card; the "No projects found." text belongs
    // to a search without a match, as the end of this test shows.
    expect(await home.front.getByText('No projects found.').count()).toBe(0);
    // The helper returns the targets that are too small, so an empty list means that none were
    // found.
    expect(await smallTouchTargets(home.front.getByRole('button'))).toEqual([]);

    // A house in the cloud: page one, then the details.
    await home.card('Get Started').getByRole('button', { name: 'Get Started' }).click();
    await walkthrough(async () => {
      await chooseType('House');
      await home.currentPage.getByText('Save Offline Copy').waitFor();
    }, 'Main Street', 'Cancel');
    // A row is read as its name and its status text. The status is empty for a project that lives
    // in the cloud without a copy on the device.
    await expect.poll(() => home.projects(), loading).toEqual([['Main Street', '']]);

    // Units with three lists and the common area, kept on the device as well; opened at once.
    await home.button('New Project').click();
    await walkthrough(async () => {
      await chooseType('Apartment or Units');
      const count = home.currentPage.getByRole('textbox', { name: 'Lists' });
      // The count starts at 1, so two presses of "More lists" make 3. With the common area the
      // project gets 4 lists, which the cloud is asked to confirm below.
      await expect.poll(() => count.inputValue()).toBe('1');
      await home.currentPage.getByRole('button', { name: 'More lists' }).click();
      await home.currentPage.getByRole('button', { name: 'More lists' }).click();
      expect(await smallTouchTargets(home.currentPage.getByRole('checkbox', { name: 'Include Common Area List' }))).toEqual([]);
      await home.currentPage.getByText('Include Common Area List').click();
      await home.currentPage.getByRole('button', { name: 'Continue' }).click();
      await home.currentPage.getByRole('switch', { name: /Save Offline Copy/ }).click();
    }, 'Harbour View', 'Open');
    await expect.poll(() => frame.frontTitle(), loading).toBe('Harbour View');
    await app.page.goBack();
    // The rows come sorted by name, so the newer "Harbour View" stands before "Main Street".
    await expect.poll(() => home.projects(), loading).toEqual([['Harbour View', 'In sync'], ['Main Street', '']]);
    // The cloud is asked directly, past the app, to show that the lists were stored there and not
    // just on the device.
    const created = (await cloud(user.userId, 'GetProjects', { query: { tenantId: String(tenantId), userId: String(user.userId) } })).data as { id: number; name: string }[];
    const harbour = created.find((project) => project.name === 'Harbour View')!;
    const sites = ((await cloud(user.userId, 'GetProject', { query: { tenantId: String(tenantId), userId: String(user.userId), projectId: String(harbour.id) } })).data as { sites: { description: string }[] }).sites;
    // Sorting makes the check independent of the order in which the cloud returns the lists. Empty
    // descriptions sort first: three unnamed lists, then "Common Area".
    expect(sites.map((site) => site.description).sort()).toEqual(['', '', '', 'Common Area']);

    // Offline: an office on the device only.
    await setOnline(false);
    await home.button('New Project').click();
    await walkthrough(async () => {
      await chooseType('Office');
      await home.currentPage.getByRole('button', { name: 'Skip Step' }).click();
      // The notice stands where the offline copy could be chosen before; without a connection the
      // project can be kept on the device alone.
      await home.currentPage.getByText('You are offline!').waitFor();
    }, 'Old Mill', 'Cancel');
    await setOnline(true);
    // The list read offline lacked the cloud's side; the connection's return reads it again.
    await expect.poll(() => home.projects(), loading).toEqual([
      ['Harbour View', 'In sync'],
      ['Main Street', ''],
      ['Old Mill', 'On this device only'],
    ]);
    // The icons that tell the states apart draw their outlines, not filled shapes.
    for (const name of ['Harbour View', 'Old Mill']) expect(await home.statusIconCoverage(name)).toBeLessThan(0.25);

    // A clone of the units project: its name and reference filled from the source.
    await home.button('New Project').click();
    await walkthrough(async () => {
      await home.currentPage.getByRole('button', { name: 'Clone Existing Project' }).click();
      await home.currentPage.getByRole('list', { name: 'Projects to clone' }).waitFor();
      // "Old Mill" exists on the device only, and such a project is listed but cannot be picked as
      // the source, even with the connection back.
      expect(await home.currentPage.getByRole('button', { name: /Old Mill/ }).isDisabled()).toBe(true);
      await home.currentPage.getByRole('button', { name: /Harbour View/ }).click();
      // The reference is filled in after the pick, so it is polled; once it is there, the source
      // has been taken over and the title can be changed.
      await expect.poll(() => home.currentPage.getByRole('textbox', { name: 'Project Reference', exact: true }).inputValue()).toBe('HAV-2');
      expect(await home.currentPage.getByRole('switch', { name: /Clone Defect Template Data/ }).isChecked()).toBe(true);
      await home.currentPage.getByRole('textbox', { name: 'Project Title', exact: true }).fill('');
    }, 'Harbour View Copy', 'Cancel');
    // The clone has an empty status although its source is "In sync": the offline copy is a choice
    // of its own and was not switched on here.
    await expect.poll(() => home.projects(), loading).toEqual([
      ['Harbour View', 'In sync'],
      ['Harbour View Copy', ''],
      ['Main Street', ''],
      ['Old Mill', 'On this device only'],
    ]);

    // Back from a picked clone source to a type: the texts go, the list page comes; an empty title saves nothing.
    await home.button('New Project').click();
    await home.walkthrough.waitFor();
    await home.currentPage.getByRole('button', { name: 'Clone Existing Project' }).click();
    await home.currentPage.getByRole('button', { name: /Main Street/ }).click();
    await expect.poll(() => home.currentPage.getByRole('textbox', { name: 'Project Title', exact: true }).inputValue()).toBe('Main Street (Copy)');
    // The first step back leads from the details to the clone list, the second to the page of
    // types.
    await home.walkthrough.getByRole('button', { name: 'Back' }).click();
    await home.walkthrough.getByRole('button', { name: 'Back' }).click();
    await chooseType('Townhouse or Duplex');
    await home.currentPage.getByText('You may add and remove lists later.').waitFor();
    expect(await smallTouchTargets(home.currentPage.getByRole('button'))).toEqual([]);
    await home.currentPage.getByRole('button', { name: 'Continue' }).click();
    // "Main Street (Copy)" was suggested for the clone and must not stay behind once a type is
    // chosen instead.
    expect(await home.currentPage.getByRole('textbox', { name: 'Project Title', exact: true }).inputValue()).toBe('');
    expect(await smallTouchTargets(home.walkthrough.getByRole('button'))).toEqual([]);
    await home.walkthrough.getByRole('button', { name: 'Create', exact: true }).click();
    await home.currentPage.getByText('Give your project a name').waitFor();
    // By this way the details come after the lists page, so again two steps back reach the types,
    // from where the walkthrough is closed.
    await home.walkthrough.getByRole('button', { name: 'Back' }).click();
    await home.walkthrough.getByRole('button', { name: 'Back' }).click();
    await home.walkthrough.getByRole('button', { name: 'Close' }).click();
    await home.walkthrough.waitFor({ state: 'detached' });
    // Still the four projects from before: neither the refused "Create" nor closing the
    // walkthrough has made a fifth.
    expect(await home.projects()).toHaveLength(4);

    // Each opens its project.
    for (const name of ['Old Mill', 'Harbour View Copy']) {
      await home.row(name).click();
      await expect.poll(() => frame.frontTitle(), loading).toBe(name);
      // A project on the device alone reminds the user to upload it.
      if (name === 'Old Mill') await home.answerAlert('Ignore Reminder');
      await app.page.goBack();
      // The loop waits for home to be in front again, as the next row is clicked there.
      await expect.poll(() => frame.frontTitle(), loading).toBe('Projects');
    }

    // Filters and sort survive a reload; the search narrows the list.
    await home.chip('On Device').click();
    await home.chip('Type').click();
    await home.sheet('Project Type').getByText('Apartments', { exact: true }).click();
    expect(await smallTouchTargets(home.sheet('Project Type').getByRole('button'))).toEqual([]);
    // A click near the top of the screen lands outside the sheet and dismisses it. The next chip
    // is pressed after the sheet has left the page, since it would otherwise cover the chip.
    await app.page.mouse.click(195, 80);
    await home.sheet('Project Type').waitFor({ state: 'detached' });
    await home.chip('Name').click();
    await home.sheet('Sort Results By').getByText('Create Date', { exact: true }).click();
    await expect.poll(() => home.sheet('Sort Results By').getByRole('radio', { name: 'Create Date' }).isChecked()).toBe(true);
    await app.page.mouse.click(195, 80);
    await home.sheet('Sort Results By').waitFor({ state: 'detached' });
    // The sort chip takes the name of the chosen order, so the one found as "Name" before is now
    // called "Created".
    expect(await home.chip('Created').getAttribute('aria-pressed')).toBe('true');
    // One of the four projects passes both filters. "Old Mill" is on the device but is an office,
    // "Harbour View Copy" is of the right type but in the cloud alone, and "Main Street" fails
    // both.
    await expect.poll(() => home.projects(), loading).toEqual([['Harbour View', 'In sync']]);
    await app.page.reload();
    await expect.poll(() => home.projects(), loading).toEqual([['Harbour View', 'In sync']]);
    // The chip's label carries the number of chosen types, here one.
    expect(await home.chip('Types 1').getAttribute('aria-pressed')).toBe('true');
    expect(await home.chip('On Device').getAttribute('aria-pressed')).toBe('true');
    // The filters are cleared first, or "On Device" would keep "Harbour View Copy" out of the
    // search result.
    await home.chip('Clear Filters').click();
    await home.search('harb');
    await expect.poll(() => home.projects(), loading).toEqual([['Harbour View', 'In sync'], ['Harbour View Copy', '']]);
    await home.search('zzz');
    await home.front.getByText('No projects found.').waitFor();
  });

  it('shows an invitation from another organisation, and accepting it moves the user there', async () => {
    const otherTenant = app.cloud.createOrganisation({ company: 'Harbour Homes' });
    const otherOwner = await app.cloud.createUser({ tenantId: otherTenant, email: 'owner@harbour.example', password: 'secret-1', role: 'Owner' });
    // The invitation is matched by the address of the user from the first test, who is still
    // signed in on the shared page.
    const sent = await cloud(otherOwner, 'SendInvites', { method: 'POST', body: { tenantId: otherTenant, userId: otherOwner, invites: [{ email, resend: false }] } });
    expect(sent.success).toBe(true);

    // The invitation was sent behind the app's back, so the page is loaded again to read it.
    await app.page.reload();
    await home.card('Team Invitation').getByRole('button', { name: 'View Invite' }).click();
    const sheet = home.sheet('Team Invite');
    await sheet.getByText('Organisation: Harbour Homes').waitFor();
    expect(await smallTouchTargets(sheet.getByRole('button'))).toEqual([]);
    const calls: string[] = [];
    // The listener is added after the reload, so the list holds no request made before the
    // acceptance. A request without a tenant is noted as an empty string, which matches neither
    // organisation.
    app.page.on('request', (request) => {
      if (request.url().includes('GetProjects')) calls.push(new URL(request.url()).searchParams.get('tenantId') ?? '');
    });
    await sheet.getByRole('button', { name: 'Accept Invite' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await home.card('Team Invitation').count()).toBe(0);
    await app.page.reload();
    await expect.poll(() => calls, loading).toContain(String(otherTenant));
    // This covers the time from the acceptance through the reload: at no point may the projects of
    // the old organisation be asked for. `user.tenantId` still holds that old one.
    expect(calls).not.toContain(String(user.tenantId));

    // A long list: scrolling down hides the add button, scrolling back up shows it.
    for (let i = 1; i <= 20; i += 1) {
      const project = { name: `Unit block ${i}`, ref: `UB${i}`, address: '', city: '', postcode: '', state: '', country: '', client: '', type: 2, status: 1 };
      // The user who accepted creates the projects with a token of their own, so a success also
      // shows that the cloud now counts them as part of the new organisation.
      const made = await cloud(user.userId, 'CreateProject', { method: 'POST', body: { userId: user.userId, project: { tenantId: otherTenant, project, sites: [] } } });
      expect(made.success).toBe(true);
    }
    await app.page.reload();
    await home.row('Unit block 1').waitFor();
    const fab = home.button('New Project');
    // The wheel acts on what lies under the pointer, so the pointer is moved over the list first.
    await app.page.mouse.move(195, 400);
    await app.page.mouse.wheel(0, 600);
    await fab.waitFor({ state: 'detached' });
    // Half the way back is enough: the button returns as soon as the list moves up, not just at
    // its top.
    await app.page.mouse.wheel(0, -300);
    await fab.waitFor();

    // Pulling the list down from its top reads it again: a project made in the cloud meanwhile shows.
    const project = { name: 'Annex', ref: 'AN1', address: '', city: '', postcode: '', state: '', country: '', client: '', type: 3, status: 1 };
    const made = await cloud(user.userId, 'CreateProject', { method: 'POST', body: { userId: user.userId, project: { tenantId: otherTenant, project, sites: [] } } });
    expect(made.success).toBe(true);
    // The distance is larger than the list was scrolled, so it ends at the very top, where a pull
    // starts a refresh rather than a scroll.
    await app.page.mouse.wheel(0, -2000);
    // Ionic scrolls an element inside `ion-content`, so the position is read from that inner
    // element. The drag waits until it is 0.
    await expect.poll(() => home.front.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop)).toBe(0);
    await app.page.mouse.move(195, 300);
    await app.page.mouse.down();
    // The drag covers 300 pixels in 30 moves of 10 each, so the gesture sees a steady pull; a
    // single jump would give it one move event.
    await app.page.mouse.move(195, 600, { steps: 30 });
    await app.page.mouse.up();
    await home.row('Annex').waitFor(loading);
  });

  /** A new user of a new organisation, signed in on home in a browser of its own, then the task. */
  async function asNewUser(company: string, userEmail: string, task: (device: { context: BrowserContext; page: Page; home: HomePage }) => Promise<void>) {
    const tenantId = app.cloud.createOrganisation({ company });
    await app.cloud.createUser({ tenantId, email: userEmail, password: 'secret-1', role: 'Owner' });
    // A context has its own storage, so this sign-in does not touch the user on the shared page.
    // It is closed in `finally`, also when the task fails.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    try {
      const own = new HomePage(page);
      await page.goto(app.url);
      await new SignInPage(page).signIn(userEmail, 'secret-1');
      // The card shows that sign-in is complete and home has loaded, so a task can start from
      // there or load the page again.
      await own.card('Get Started').waitFor();
      await task({ context, page, home: own });
    } finally {
      await context.close();
    }
  }

  it('a disabled account starts the walkthrough neither from the add button nor from "Get Started"', async () => {
    await asNewUser('Quiet Builders', 'quiet@example.com', async ({ context, page, home: quiet }) => {
      // The fixture is copied with this context and page in place of the shared ones, so the
      // seeding reaches the storage of this user's browser.
      const device = { ...app, context, page, newPage: () => context.newPage() };
      // The stored settings are read and written back with one field changed, as the others are
      // still needed by the signed-in user. The page is then loaded again so that the app starts
      // with them.
      await seedDevice(device, 'storeSettings', { ...(await seedDevice(device, 'readSettings')), enabled: '0' });
      await page.goto(app.url);
      await quiet.card('Get Started').waitFor();
      expect(await quiet.card('Get Started').getByRole('button', { name: 'Get Started' }).isDisabled()).toBe(true);
      // Unlike the card's button, this one is pressed and must simply have no effect.
      await quiet.button('New Project').click();
      // Nothing can be awaited for something that should not appear, so the walkthrough gets 300
      // ms to show up before it is counted.
      await page.waitForTimeout(300);
      expect(await quiet.walkthrough.count()).toBe(0);
    });
  });

  it('an acceptance whose account cannot be read back leaves the user on the sign-in screen', async () => {
    const movingEmail = 'moving@example.com';
    const otherTenant = app.cloud.createOrganisation({ company: 'New Builders' });
    const otherOwner = await app.cloud.createUser({ tenantId: otherTenant, email: 'owner@new.example', password: 'secret-1', role: 'Owner' });
    await asNewUser('Old Builders', movingEmail, async ({ page, home: moving }) => {
      const sent = await cloud(otherOwner, 'SendInvites', { method: 'POST', body: { tenantId: otherTenant, userId: otherOwner, invites: [{ email: movingEmail, resend: false }] } });
      expect(sent.success).toBe(true);

      // A returning start shows home as the root page itself, with nothing above it.
      await page.goto(app.url);
      await moving.card('Team Invitation').getByRole('button', { name: 'View Invite' }).click();
      // The fault is armed after the page has loaded and right before the acceptance, so that it
      // meets the reading back of the account and not the start above.
      await armFault(app.cloud, 'Login', 'fail', 2);
      await moving.sheet('Team Invite').getByRole('button', { name: 'Accept Invite' }).click();
      await expect.poll(() => moving.alert.textContent()).toContain('your account could not be read back');
      await moving.answerAlert('OK');
      // The account already belongs to the new organisation but its data could not be read, so the
      // user has to sign in again after closing the message.
      await new SignInPage(page).button('Sign in with Email').waitFor(loading);
      // Home must be gone from the document and not just covered by the sign-in screen, since it
      // was the root page of this start.
      expect(await page.locator('.home-screen').count()).toBe(0);
    });
  });
});
