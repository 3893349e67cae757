/*
 * Works through the options hub and its pages in a browser against a devcloud, checking what the
 * user sees as well as what the device and the cloud have stored. Every test begins with signedIn,
 * which makes a new organisation with one member, signs that member in on a fresh browser context
 * and opens the hub. From there the page model does the tapping and reading, the cloud helper
 * prepares or reads back cloud data with the member's token, and seedDevice reaches the device's
 * settings. A shared counter keeps names distinct, and the contexts opened by a test are closed
 * after it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { imageSize } from 'image-size';
import { afterEach, describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { armFault } from '../devcloud/testing/fault_control';
import { OptionsPage } from './page_models/options_page';
import { SignInPage } from './page_models/sign_in_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { phoneViewport, useApp } from './support/app_fixture';
import { holdRequests } from './support/held_requests';
import { seedDevice } from './support/seed_device';

type Role = 'Owner' | 'Admin' | 'User';

/**
 * Who the API calls are made for. The token is minted apart from the app's own sign-in, so the
 * test can still ask the cloud about the member after the app has signed out.
 */
interface Member {
  userId: number;
  tenantId: number;
  token: string;
}

describe('options', () => {
  const app = useApp();
  const contexts: BrowserContext[] = [];
  // Raised once per sign-in, so the third one gets "options.person3" and "Builders 3". The company
  // test reads it again to know its own company name, which holds because the tests run one after
  // another.
  let people = 0;

  afterEach(async () => {
    // splice(0) returns the contexts and empties the list in one step, so the next test does not
    // close the same ones again.
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  /** A member of a new organisation, signed in on a fresh device, with the hub open. */
  async function signedIn(role: Role): Promise<{ page: Page; options: OptionsPage; member: Member }> {
    people += 1;
    const email = `options.person${people}@example.com`;
    const tenantId = app.cloud.createOrganisation({ company: `Builders ${people}` });
    const userId = await app.cloud.createUser({ tenantId, email, password: 'secret-1', role, firstname: 'Pat' });
    const context = await app.browser.newContext({ viewport: phoneViewport, hasTouch: true });
    // Noted before anything is done with it, so that a failure during sign-in still leaves the
    // context to be closed.
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(app.url);
    await new SignInPage(page).signIn(email, 'secret-1');
    const options = new OptionsPage(page);
    // The front title shows that sign-in has finished; moving to the hub earlier could cut it
    // short.
    await expect.poll(() => options.frame.frontTitle()).toBe('Projects');
    await options.openHub(app.url);
    return { page, options, member: { userId, tenantId, token: await app.cloud.mintToken(userId) } };
  }

  // The call's fields are spread after the token, so a test could pass a token of its own. Only
  // the envelope is returned, which means a status must be judged by what the envelope says.
  async function cloud(member: Member, endpoint: string, call: Parameters<typeof callApi>[2] = {}) {
    return (await callApi(app.cloud, endpoint, { token: member.token, ...call })).envelope;
  }

  it("hides Team, Contractors and Report from a user who is no administrator", async () => {
    const { options } = await signedIn('User');
    // count() looks once without waiting. On a hub not yet drawn, the missing rows would pass for
    // the wrong reason, so a row that is shown to everybody here is awaited first.
    await options.row('Company Details').waitFor();
    for (const row of ['Team', 'Contractors', 'Report']) expect(await options.row(row).count()).toBe(0);
    expect(await smallTouchTargets(options.front.locator('ion-item'))).toEqual([]);
  });

  it('shows the administrator entries to an administrator', async () => {
    const { options } = await signedIn('Admin');
    // waitFor throws when the row does not appear in time, so it serves as the assertion.
    for (const row of ['Team', 'Contractors', 'Report']) await options.row(row).waitFor();
  });

  it('keeps the theme chosen across a reload', async () => {
    const { page, options } = await signedIn('User');
    const theme = options.row('Dark Mode');
    // The exact match matters in this row: without it, "Dark" would also be found in the label
    // "Dark Mode", whatever the theme was.
    await theme.getByText('System', { exact: true }).waitFor();
    await theme.click();
    await theme.getByText('Light', { exact: true }).waitFor();
    await theme.click();
    await theme.getByText('Dark', { exact: true }).waitFor();
    expect(await options.frame.isDarkPalette()).toBe(true);

    // A reload drops everything the page held in memory, so only a stored choice can bring the
    // dark palette back.
    await page.reload();
    await options.row('Dark Mode').getByText('Dark', { exact: true }).waitFor();
    expect(await options.frame.isDarkPalette()).toBe(true);

    // Two quick taps without waiting between them move on twice: Dark -> System -> Light.
    await theme.click();
    await theme.click();
    await theme.getByText('Light', { exact: true }).waitFor();
    // The value left in storage must be that of the second tap. If the first tap's write had
    // landed last, the reload would show "System".
    await page.reload();
    await options.row('Dark Mode').getByText('Light', { exact: true }).waitFor();
    expect(await options.frame.isDarkPalette()).toBe(false);
  });

  it('stores the offline switch as the negation of "enable-auto-sync"', async () => {
    const { page, options } = await signedIn('User');
    await options.openPage('Project Cloud', 'Project Cloud');
    const offline = options.switch('Enable Offline Mode');
    // isChecked reads the switch once, so the switch has to be ready before its value means
    // anything.
    await expect.poll(() => offline.isEnabled()).toBe(true);
    expect(await offline.isChecked()).toBe(false);
    await offline.click();
    await options.front.getByText('Manually sync on-device projects', { exact: false }).waitFor();

    // seedDevice takes an app with a page, a context and a newPage function. This suite opens its
    // own contexts, so those three are replaced by the ones the member is signed in on.
    const stored = await seedDevice({ ...app, page, context: page.context(), newPage: () => page.context().newPage() }, 'readSettings');
    // The switch and the setting point opposite ways: offline on is stored as automatic sync off,
    // the text "0".
    expect(stored['enable-auto-sync']).toBe('0');
    // Loads the app anew, so the switch is set from the stored value and not from what the page
    // remembered.
    await page.goto(`${app.url}/options`);
    await options.openPage('Project Cloud', 'Project Cloud');
    await expect.poll(() => options.switch('Enable Offline Mode').isChecked()).toBe(true);
  });

  it('puts the offline switch back and says so when its setting cannot be stored', async () => {
    const { page, options } = await signedIn('User');
    // Refuses writes to this one key. The setting can still be read, so the switch comes up
    // enabled and off, and only the tap meets the failure.
    await seedDevice({ ...app, page, context: page.context(), newPage: () => page.context().newPage() }, 'refuseSettingWrites', 'enable-auto-sync');
    await page.goto(`${app.url}/options`);
    await options.openPage('Project Cloud', 'Project Cloud');
    const offline = options.switch('Enable Offline Mode');
    await expect.poll(() => offline.isEnabled()).toBe(true);
    await offline.click();
    await options.answerAlert('OK');
    await expect.poll(() => offline.isChecked()).toBe(false);
    // The explanation under the switch has to go back as well, or the screen would describe
    // offline mode beside a switch that is off.
    await options.front.getByText('Changes you make will update the server', { exact: false }).waitFor();
  });

  it('stores the camera image quality as its own setting, once the slider is let go', async () => {
    const { page, options } = await signedIn('User');
    await options.openPage('Images', 'Image Options');
    await options.row('Image Quality').getByText('60%', { exact: true }).waitFor();
    const subtitle = options.row('Save images to photo gallery').getByText('Save a copy of photos taken', { exact: false });
    // scrollWidth exceeds clientWidth when text is wider than its box, so this shows that the
    // subtitle is not cut off at phone width.
    expect(await subtitle.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
    // The bar must keep 16 pixels from both screen edges. On a screen 400 wide, a bar at x 20 that
    // is 350 wide leaves 400 - 370 = 30 on the right, which passes.
    const bar = (await options.front.locator('ion-range [part="bar"]').boundingBox())!;
    expect(bar.x).toBeGreaterThanOrEqual(16);
    expect(phoneViewport.width - (bar.x + bar.width)).toBeGreaterThanOrEqual(16);
    const slider = options.front.getByRole('slider', { name: 'Image Quality' });
    await slider.focus();
    // One key press is one step of the slider, here from 60% to 70%, and it also counts as letting
    // the slider go.
    await slider.press('ArrowRight');
    await options.row('Image Quality').getByText('70%', { exact: true }).waitFor();
    await options.switch('Save images to photo gallery').click();
    await expect.poll(() => options.switch('Save images to photo gallery').isChecked()).toBe(true);

    const stored = await seedDevice({ ...app, page, context: page.context(), newPage: () => page.context().newPage() }, 'readSettings');
    expect(stored).toMatchObject({ quality: '70', 'save-images-to-gallery': '1' });
    // The report's image quality has a separate key. It must stay unset, which shows that moving
    // this slider did not write it too.
    expect(stored.reportquality).toBeUndefined();
  });

  it('shows the version and no repair on a current database', async () => {
    const { options } = await signedIn('User');
    await options.openPage('App Information', 'App Information');
    // The pattern has no end mark, so a suffix after the three numbers is accepted.
    await options.row('App Version').getByText(/^\d+\.\d+\.\d+/).waitFor();
    // Awaited so that the page is drawn before the single look for the repair row below.
    await options.row('Privacy Statement').waitFor();
    expect(await options.row('Update Database').count()).toBe(0);
  });

  it('edits the profile and reads it back', async () => {
    const { page, options, member } = await signedIn('User');
    await options.openPage('Account', 'Account');
    // The loaded name must be in the field before typing starts, so that the read and the new text
    // cannot get in each other's way.
    await expect.poll(() => options.field('First Name').inputValue()).toBe('Pat');
    await options.field('First Name').fill('Robin');
    await options.field('Last Name').fill('Quay');
    await options.field('Company Position').fill('Site Lead');
    // Holding the answer keeps the first save running while the second click arrives. With a quick
    // answer the two clicks could pass as two separate saves.
    const saves = await holdRequests(page, 'SetUser');
    await options.button('Save').dblclick();
    await options.front.getByRole('status', { name: 'Loading' }).waitFor();
    saves.release();
    await options.toast('Account Profile Update').waitFor();
    expect(saves.count).toBe(1);

    expect(await cloud(member, 'GetUser', { query: { userId: String(member.userId) } })).toMatchObject({
      data: { firstname: 'Robin', lastname: 'Quay', position: 'Site Lead' },
    });
    // Leaving the page and opening it again makes the field show what was read back, not what was
    // typed.
    await options.backToHub();
    await options.openPage('Account', 'Account');
    await expect.poll(() => options.field('Last Name').inputValue()).toBe('Quay');
    expect(await options.row('Delete Company Data').count()).toBe(0);
  });

  it('offers no profile save when the profile could not be read', async () => {
    const { options } = await signedIn('User');
    // Armed only after sign-in, so that the failure falls on the Account page's own read.
    await armFault(app.cloud, 'GetUser', 'fail');
    await options.openPage('Account', 'Account');
    await options.row('Log Out').waitFor();
    await expect.poll(() => options.field('First Name').isVisible()).toBe(true);
    expect(await options.field('First Name').inputValue()).toBe('');
    // The fields are empty because nothing was read. A save from this state would replace the
    // stored profile with blanks, so the button has to stay disabled.
    expect(await options.button('Save').isEnabled()).toBe(false);
  });

  it('saves the company name, time zone and logo; the logo, no larger than 600 by 450, is taken up by the cloud and shows', async () => {
    const { page, options, member } = await signedIn('Owner');
    await options.openPage('Company Details', 'Company Info');
    await expect.poll(() => options.field('Company Name').inputValue()).toBe(`Builders ${people}`);
    await options.field('Company Name').fill('Quayside Builds');
    await options.choose('Timezone', '(GMT+10:00) Sydney');
    const saves = await holdRequests(page, 'EditTenant');
    await options.button('Save').dblclick();
    await options.front.getByRole('status', { name: 'Loading' }).waitFor();
    saves.release();
    await options.toast('Company Details Updated').waitFor();
    expect(saves.count).toBe(1);

    // Draws a picture above the limit in both directions. Fitted into 600 by 450, 1600 by 1200
    // shrinks by 0.375 to exactly 600 by 450. The split drops the data URL's header and keeps the
    // base64 part.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#1b144b';
      context.fillRect(0, 0, 1600, 1200);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await options.button('Select Logo').click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
    await page.getByRole('dialog', { name: 'Crop image' }).getByRole('button', { name: 'Done' }).click();
    await options.waitForOverlayToClose();
    await options.button('Remove Logo').waitFor();
    // Counts only a logo image without the hidden attribute, so an image element that is present
    // but not shown does not pass.
    await expect.poll(() => options.front.locator('img.tenant-logo__image:not([hidden])').count()).toBe(1);

    const tenant = await cloud(member, 'GetTenant', { query: { tenantId: String(member.tenantId) } });
    // The menu shows an offset and a city, while the cloud stores the zone's name, so the two
    // texts differ on purpose.
    expect(tenant).toMatchObject({ data: { company: 'Quayside Builds', timezone: 'Australia/Sydney', logo: { url: expect.any(String) } } });
    const logoUrl = new URL((tenant.data as { logo: { url: string } }).logo.url);
    // The chosen file was a PNG but the stored name ends in .jpg. pathname leaves out any query
    // string, so the end of the pattern can be tied to the extension.
    expect(logoUrl.pathname).toMatch(/\/\d+-[0-9a-f]+\.jpg$/);
    // Fetches the logo from the address the cloud gave and measures the real bytes, so the limits
    // are checked on the stored file and not on the preview.
    const size = imageSize(new Uint8Array(await (await fetch(logoUrl)).arrayBuffer()));
    expect(size.width).toBeLessThanOrEqual(600);
    expect(size.height).toBeLessThanOrEqual(450);
    // One digit of precision allows a difference below 0.05: 600 / 450 = 1.333 passes, while a
    // logo squeezed to a square, 1.0, fails.
    expect(size.width! / size.height!).toBeCloseTo(4 / 3, 1);
  });

  it('keeps a time zone the menu lacks, and offers no save after a failed read', async () => {
    const { page, options, member } = await signedIn('Owner');
    // Written through the API because the menu has no such entry to choose.
    await cloud(member, 'EditTenant', { method: 'PUT', body: { tenantId: member.tenantId, company: 'Orbit Builds', timezone: 'Antarctica/Troll' } });
    await options.openPage('Company Details', 'Company Info');
    await expect.poll(() => options.selected('Timezone')).toBe('Antarctica/Troll');
    // Saves without touching the zone, so the form must send back the value it read and not the
    // nearest entry or a default.
    await options.button('Save').click();
    await options.toast('Company Details Updated').waitFor();
    expect(await cloud(member, 'GetTenant', { query: { tenantId: String(member.tenantId) } })).toMatchObject({ data: { timezone: 'Antarctica/Troll' } });

    await options.backToHub();
    // Armed between two visits to the page, so the first read succeeds and the second one fails.
    await armFault(app.cloud, 'GetTenant', 'fail');
    await options.openPage('Company Details', 'Company Info');
    await options.button('Select Logo').waitFor();
    await expect.poll(() => options.button('Save').isEnabled()).toBe(false);
  });

  it('offers a retry instead of editing defaults when the report options cannot be read', async () => {
    const { options } = await signedIn('Admin');
    // The fault is not disarmed anywhere below, so the test also relies on it being used up by the
    // first read; otherwise the retry could not succeed.
    await armFault(app.cloud, 'TenantReportOptions', 'fail');
    await options.openPage('Report', 'Report Options');
    await options.answerAlert('OK');
    expect(await options.switch('Defect Number').isEnabled()).toBe(false);

    await options.button('Retry').click();
    await expect.poll(() => options.switch('Defect Number').isEnabled()).toBe(true);
    expect(await options.button('Retry').count()).toBe(0);
  });

  it('toggles a report template option and reads it back', async () => {
    const { page, options, member } = await signedIn('Admin');
    await options.openPage('Report', 'Report Options');
    const number = options.switch('Defect Number');
    await expect.poll(() => number.isEnabled()).toBe(true);
    expect(await number.isChecked()).toBe(true);
    await number.click();
    // The switch saves by itself with no button to wait for, so the cloud is asked again until the
    // value arrives. A missing option gives undefined, which just keeps the poll going.
    await expect.poll(async () => optionValue(await cloud(member, 'TenantReportOptions', { query: { tenantId: String(member.tenantId) } }), 'report-show-defect-number')).toBe('0');

    await options.backToHub();
    await options.openPage('Report', 'Report Options');
    await expect.poll(() => options.switch('Defect Number').isEnabled()).toBe(true);
    expect(await options.switch('Defect Number').isChecked()).toBe(false);
  });

  it('shows a notes position it does not know as "On Cover", and saves "cover" when that is chosen', async () => {
    const { options, member } = await signedIn('Admin');
    // A function and not a value, so that each round of the poll asks the cloud afresh.
    const stored = async () => optionValue(await cloud(member, 'TenantReportOptions', { query: { tenantId: String(member.tenantId) } }), 'report-notes-position');
    await cloud(member, 'TenantReportOptions', {
      method: 'PUT',
      body: { tenantId: member.tenantId, option: { tenantOptionId: -1, name: 'report-notes-position', value: 'back-page' } },
    });
    await options.openPage('Report', 'Report Options');
    await expect.poll(() => options.switch('Defect Number').isEnabled()).toBe(true);
    expect(await options.selected('Position')).toBe('On Cover');

    // The menu already shows this label as the fallback, so choosing it changes nothing on screen.
    // It must still be written, turning the stored "back-page" into "cover".
    await options.choose('Position', 'On Cover');
    await expect.poll(stored).toBe('cover');
  });

  it('shows a report title with markup in it as the text it is', async () => {
    const { options, member } = await signedIn('Admin');
    // Put into the page as HTML, the title would lose "<Block A>", and the image that cannot load
    // would set window.pwned. Shown as text, it stays whole and the variable stays undefined.
    const title = 'Defects <Block A> & Co <img src=x onerror="window.pwned = 1">';
    await cloud(member, 'TenantReportOptions', {
      method: 'PUT',
      body: { tenantId: member.tenantId, option: { tenantOptionId: -1, name: 'report-text-title', value: title } },
    });
    await options.openPage('Report', 'Report Options');

    await options.row('Report Title').getByText(title, { exact: true }).waitFor();
    expect(await options.page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  it('round-trips rich notes through the editor, and never runs a script in them', async () => {
    const { page, options, member } = await signedIn('Owner');
    await cloud(member, 'TenantReportOptions', {
      method: 'PUT',
      body: {
        tenantId: member.tenantId,
        option: { tenantOptionId: -1, name: 'report-text-notes', value: '<p>Old <b>notes</b></p><script>window.pwned = 1</script><img src="x" onerror="window.pwned = 2">' },
      },
    });
    await options.openPage('Report', 'Report Options');
    const notes = options.row('Default Notes / Statement');
    // The exact match finds only an element whose whole text is "notes", so it also shows that the
    // bold part was drawn as its own element and not as visible tags.
    await notes.getByText('notes', { exact: true }).waitFor();

    await notes.click();
    const editor = page.getByRole('textbox', { name: 'Report Notes' });
    await editor.waitFor();
    await editor.click();
    // Moves the cursor behind the old text, with the Command key on macOS and Control elsewhere,
    // so that the new item is appended.
    await editor.press('ControlOrMeta+End');
    // Starts a new paragraph for the list button to act on. Without it the old notes themselves
    // would become the bullet.
    await editor.press('Enter');
    await page.getByRole('button', { name: 'Bullet List' }).click();
    await editor.pressSequentially('Check the balcony');
    // The screen behind the editor may have a Save too, and a click on several matches is an error
    // in Playwright, so the last one in the document is taken.
    await page.getByRole('button', { name: 'Save' }).last().click();
    await notes.getByText('Check the balcony').waitFor();

    // Bold comes back as strong, the script and the image are gone, and the item's text sits
    // directly in its li, without a paragraph around it.
    const expected = '<p>Old <strong>notes</strong></p><ul><li>Check the balcony</li></ul>';
    await expect.poll(async () => optionValue(await cloud(member, 'TenantReportOptions', { query: { tenantId: String(member.tenantId) } }), 'report-text-notes')).toBe(expected);
    // Checked last, after the notes have been through the preview, the editor and the preview
    // again.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  it('returns to the sign-in screen after signing out', async () => {
    const { options } = await signedIn('User');
    await options.openPage('Account', 'Account');
    await options.row('Log Out').click();
    await options.answerAlert('Log Out');
    await options.waitForSignIn();
  });

  it('deactivates the account and returns to the sign-in screen', async () => {
    const { page, options, member } = await signedIn('User');
    await options.openPage('Account', 'Account');
    await options.row('Deactivate Account').click();
    // The row and the dialog's button share a name, so the search is limited to the dialog.
    await page.getByRole('dialog', { name: 'Deactivate' }).getByRole('button', { name: 'Deactivate Account' }).click();
    await options.answerAlert('Deactivate');
    await options.waitForSignIn();

    // The app is back at sign-in and can show nothing about the account, so the cloud is asked
    // directly whether it was archived.
    const tier = await cloud(member, 'GetTenantTier', { query: { userId: String(member.userId), tenantId: String(member.tenantId) } });
    expect(tier).toMatchObject({ data: { archived: true } });
  });
});

/**
 * Needs an envelope whose data is a list of options. It takes the first one with the name and
 * gives undefined when there is none, so a caller's comparison fails without a throw.
 */
function optionValue(envelope: { data?: unknown }, name: string): string | undefined {
  return (envelope.data as { name: string; value: string }[]).find((option) => option.name === name)?.value;
}
