/*
 * Runs the built app in a browser and checks which screen its frame brings to the front, and in
 * which palette, for different data stored on the device. The tests of the first suite seed the
 * settings, load a path and then poll the page model, since the app settles its first screen some
 * time after the page has loaded. Seeding comes before loading, so that the app finds the data at
 * its start. The second suite spoils the settings instead and follows the failure message through
 * a retry.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { AppFramePage } from './page_models/app_frame_page';
import { useApp, useHarnessApp } from './support/app_fixture';
import { seedDevice } from './support/seed_device';

/**
 * Both ids count as signed in; a device with the first alone is still sent to sign in.
 */
const signedInIds = { id: '7', tenantid: '3' };
const screenshots = new URL('../test-results', import.meta.url).pathname;

describe('app frame with the authentication service signed in', () => {
  const app = useHarnessApp({ AUTH_FAKE_USER: 'fake-user-1' });

  async function start(path = '/'): Promise<AppFramePage> {
    await app.page.goto(`${app.url}${path}`);
    return new AppFramePage(app.page);
  }

  it('opens the home screen when the user ids are stored', async () => {
    await seedDevice(app, 'storeSettings', signedInIds);

    const frame = await start();

    await expect.poll(() => frame.frontTitle()).toBe('Projects');
  });

  // An incomplete set of ids is treated like none: a user id without its organisation must not
  // open the home screen.
  it.each([
    ['no ids', {}],
    ['no organisation id', { id: '7' }],
  ])('opens the sign-in screen when %s are stored', async (_case, ids) => {
    await seedDevice(app, 'storeSettings', ids);

    const frame = await start();

    await expect.poll(() => frame.frontIsSignIn()).toBe(true);
  });

  it('opens the sign-in screen for an unknown route, and the root stays home', async () => {
    await seedDevice(app, 'storeSettings', signedInIds);

    const frame = await start('/projects-mistyped');
    await expect.poll(() => frame.frontIsSignIn()).toBe(true);

    await start('/');
    await expect.poll(() => frame.frontTitle()).toBe('Projects');
  });

  it('returns to the root view when a route that needs arguments is opened by its address', async () => {
    await seedDevice(app, 'storeSettings', signedInIds);

    const frame = await start('/project/list');

    await expect.poll(() => frame.frontTitle()).toBe('Projects');
    // The address is checked too, since the home title alone would not show that the route was
    // replaced.
    expect(new URL(app.page.url()).pathname).toBe('/');
  });

  // A stored theme wins over the device's, and "system" follows the device. An unknown value such
  // as "sepia" behaves like "system": on a dark device it gives dark.
  it.each([
    { stored: 'dark', device: 'light', dark: true },
    { stored: 'light', device: 'dark', dark: false },
    { stored: 'system', device: 'dark', dark: true },
    { stored: 'system', device: 'light', dark: false },
    { stored: 'sepia', device: 'dark', dark: true },
  ] as const)('with "app-theme" $stored on a $device device the dark theme is $dark', async ({ stored, device, dark }) => {
    await seedDevice(app, 'storeSettings', { ...signedInIds, 'app-theme': stored });
    // Set before the app loads, so that its first look at the device's colour scheme already sees
    // this one.
    await app.page.emulateMedia({ colorScheme: device });

    const frame = await start();
    // The palette below is read once, without polling, so the home screen has to be there first.
    await expect.poll(() => frame.frontTitle()).toBe('Projects');

    expect(await frame.isDarkPalette()).toBe(dark);
    mkdirSync(screenshots, { recursive: true });
    await app.page.screenshot({ path: join(screenshots, `theme_${stored}_on_${device}_device.png`) });
  });
});

describe('app frame when the device data cannot be read', () => {
  const app = useApp();

  it('says what failed and offers to try again', async () => {
    await seedDevice(app, 'spoilSettings');
    await app.page.goto(app.url);

    const failure = app.page.getByRole('alert');
    await expect.poll(() => failure.textContent()).toContain('Your settings could not be read from this device.');
    await app.page.getByRole('button', { name: 'Try Again' }).click();

    // The text awaited here differs from the first message, so the poll passes once the retry has
    // changed the alert, not on what it said before.
    await expect.poll(() => failure.textContent()).toContain('Vantrel could not start');
  });
});
