/*
 * Browser tests for what opens above a screen: alerts, toasts, sheets, the date picker and the
 * busy overlay. start() runs an operation in the page and returns a promise for its result. For a
 * dialog or sheet the test keeps that promise, answers or dismisses what appeared, and only then
 * awaits it. Toasts and the busy overlay are awaited at once, since their calls return while they
 * are still on show. The results matter as much as the display: true, false and undefined stand
 * for different answers.
 */
import { describe, expect, it } from 'vitest';

import { OverlaysPage } from './page_models/overlays_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

/**
 * The second option is the marked one, so an alert that simply started on the first entry would
 * fail the radio test.
 */
const renumberOptions = [
  { label: 'Default Order', value: 'default-order', selected: false },
  { label: 'Create Date', value: 'date-order', selected: true },
];

describe('alerts', () => {
  const pages = useHarnessPages();
  // A function, not a value, so that pages.page is read inside a running test and not while the
  // tests are still being collected.
  const ui = () => new OverlaysPage(pages.page, pages.url);

  it('a simple alert gives true for its button and undefined when dismissed', async () => {
    const overlays = ui();
    await overlays.open();
    // Not awaited here: the promise stays open until the alert is answered, so waiting now would
    // block the test before it could press the button.
    const pressed = overlays.start('simpleAlert', { title: 'Success', text: 'Saved.', button: 'Done' });
    await expect.poll(() => overlays.dialog.getByText('Saved.').isVisible()).toBe(true);
    expect(await smallTouchTargets(overlays.dialog.getByRole('button'))).toEqual([]);
    await overlays.dialogButton('Done').click();
    expect(await pressed).toBe(true);

    const dismissed = overlays.start('simpleAlert', { title: 'Error', text: 'Offline!', button: 'OK' });
    await overlays.dialog.waitFor();
    // Leaving by the backdrop gives undefined for a simple alert, which keeps it apart from a
    // press of the button. A confirm gives false in the same case.
    await overlays.tapBackdrop();
    expect(await dismissed).toBeUndefined();
  });

  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('a confirm answered with %s gives %s', async (button, result) => {
    const overlays = ui();
    await overlays.open();
    const answer = overlays.start('simpleConfirmAlert', { title: 'Delete Defect', text: 'Are you sure?', button: 'Delete', isDestructive: true });
    await overlays.dialog.waitFor();
    await overlays.dialogButton(button).click();
    expect(await answer).toBe(result);
  });

  it('a confirm dismissed by the backdrop gives false, and its destructive label is red', async () => {
    const overlays = ui();
    await overlays.open();
    const answer = overlays.start('simpleConfirmAlert', { title: 'Delete Comment', text: 'Do you want to permanently delete this comment?', button: 'Delete', isDestructive: true });
    await overlays.dialog.waitFor();
    const labels = await overlays.dialog.getByRole('button').allInnerTexts();
    // innerText returns text as it is styled, including upper case set by CSS, so the labels are
    // compared in lower case. The order matters too: cancel comes first.
    expect(labels.map((label) => label.toLowerCase())).toEqual(['cancel', 'delete']);
    const colour = await overlays.dialogButton('Delete').evaluate((button) => getComputedStyle(button).color);
    // Accepts shades of red instead of one fixed colour: the red part must be 190 or more, and
    // green and blue may have two digits at most, so 99 or less.
    expect(colour).toMatch(/^rgb\((19[0-9]|2[0-9]{2}), \d{1,2}, \d{1,2}\)$/);
    await overlays.tapBackdrop();
    expect(await answer).toBe(false);
  });

  it.each([
    ['Replace', true],
    ['Add as New', false],
    ['Cancel', undefined],
  ])('the replace-photo question answered with %s gives %s', async (button, result) => {
    const overlays = ui();
    await overlays.open();
    const answer = overlays.start('multiConfirmAlert');
    await expect.poll(() => overlays.dialog.getByText('Replace this photo?').isVisible()).toBe(true);
    // Three answers need three values. False means adding the photo as a new one, so a caller
    // cannot treat it like undefined, which means that nothing was chosen.
    await overlays.dialogButton(button).click();
    expect(await answer).toBe(result);
  });

  it('the radio alert starts on the option marked selected and saves the chosen value', async () => {
    const overlays = ui();
    await overlays.open();
    const unchanged = overlays.start('radioAlert', renumberOptions);
    await expect.poll(() => overlays.dialog.getByText('Reset Defect Numbers').isVisible()).toBe(true);
    expect(await overlays.dialog.getByRole('radio', { name: 'Create Date' }).getAttribute('aria-checked')).toBe('true');
    // Saving without touching the options returns the preselected value, so the mark has to set
    // the alert's result and not just its look.
    await overlays.dialogButton('Save').click();
    expect(await unchanged).toBe('date-order');

    const changed = overlays.start('radioAlert', renumberOptions);
    await overlays.dialog.getByRole('radio', { name: 'Default Order' }).click();
    await overlays.dialogButton('Save').click();
    expect(await changed).toBe('default-order');

    const cancelled = overlays.start('radioAlert', renumberOptions);
    // Cancel gives undefined even though an option is selected, so the preselected value does not
    // leak out as an answer.
    await overlays.dialogButton('Cancel').click();
    expect(await cancelled).toBeUndefined();
  });

  it('shows a toast and a system toast for about 1.5 s', async () => {
    const overlays = ui();
    await overlays.open();
    await overlays.start('toast', 'User Role Updated');
    await overlays.start('systemToast', 'Offline');
    await expect.poll(() => overlays.toast('User Role Updated').isVisible()).toBe(true);
    await expect.poll(() => overlays.toast('Offline').isVisible()).toBe(true);
    // The toasts have to go away by themselves. The limit of 4 s is set because Vitest's default
    // poll of 1 s would end before they do.
    await expect.poll(() => overlays.page.locator('ion-toast').count(), { timeout: 4000 }).toBe(0);
  });

  it('without the overlay host every operation gives its neutral result and shows nothing', async () => {
    const overlays = ui();
    await overlays.open({ host: false });
    // Nobody answers anything here, so the calls must finish on their own; one that waited for a
    // dialog would hold up the whole Promise.all until the test timed out.
    const results = await Promise.all([
      overlays.start('simpleAlert', { title: 'Error', text: 'x', button: 'OK' }),
      overlays.start('simpleConfirmAlert', { title: 'Log Out', text: 'x', button: 'Log Out' }),
      overlays.start('multiConfirmAlert'),
      overlays.start('radioAlert', renumberOptions),
      overlays.start('openModal'),
      overlays.start('pickDate'),
      overlays.start('toast', 'Logo Removed'),
    ]);
    // The results keep the order of the calls above. The two confirm questions give false and the
    // others undefined.
    expect(results).toEqual([undefined, false, false, undefined, undefined, undefined, undefined]);
    expect(await overlays.page.locator('ion-alert, ion-toast, ion-modal').count()).toBe(0);
  });
});

describe('sheets and the date picker', () => {
  const pages = useHarnessPages();
  const ui = () => new OverlaysPage(pages.page, pages.url);

  it.each(['openModal', 'openCard'] as const)('%s gives the value the view closes with, and undefined when dismissed', async (operation) => {
    const overlays = ui();
    await overlays.open();
    const chosen = overlays.start(operation);
    await overlays.presented();
    await overlays.sheet.getByRole('button', { name: 'Forty-two' }).click();
    expect(await chosen).toBe(42);

    // The first sheet must be gone before the second is opened, or the locator could still match
    // the old one.
    await expect.poll(() => overlays.sheet.count()).toBe(0);
    const dismissed = overlays.start(operation);
    await overlays.tapBackdrop();
    expect(await dismissed).toBeUndefined();
    await expect.poll(() => overlays.sheet.count()).toBe(0);
  });

  it('a dialog asked as its sheet closes shows once the sheet has gone, and the screen beneath stays readable', async () => {
    const overlays = ui();
    await overlays.open();
    // Slow animations, as on a busy phone: the sheet is still sliding away when the dialog is asked.
    await overlays.setAnimationRate(0.2);
    try {
      const answer = overlays.start('confirmFromSheet');
      await overlays.presented();
      await overlays.sheet.getByRole('button', { name: 'Seven' }).click();
      await overlays.dialogButton('Clone').click();
      expect(await answer).toBe(true);
      await expect.poll(() => overlays.sheet.count()).toBe(0);
      // The button on the screen beneath has to be found again once both the sheet and the dialog
      // have closed.
      expect(await overlays.screenButton.count()).toBe(1);
    } finally {
      // Restored even when an expectation fails, so that the date picker test that follows does
      // not run with slowed animations.
      await overlays.setAnimationRate(1);
    }
  });

  it('the date picker gives the chosen day, and reaches back to an initial day before 2000', async () => {
    const overlays = ui();
    await overlays.open();
    const picked = overlays.start('pickDate', '1995-03-04T00:00:00');
    const calendar = overlays.sheet.locator('ion-datetime');
    await overlays.presented();
    // The earliest selectable day moves back to the initial one, 1995-03-04. March 10 of the same
    // month is later than that and can be picked without changing the month.
    expect(await calendar.evaluate((element: HTMLIonDatetimeElement) => element.min)).toBe('1995-03-04');
    expect(await smallTouchTargets(overlays.sheet.locator('ion-button'))).toEqual([]);
    // A pattern is used because the accessible name of a day may hold more than month and number,
    // such as the weekday.
    await calendar.getByRole('button', { name: /March 10/ }).click();
    await overlays.sheet.getByRole('button', { name: 'OK' }).click();
    // The result is midnight of the chosen day with no time zone, in the same form as the value
    // passed in apart from the added milliseconds.
    expect(await picked).toBe('1995-03-10T00:00:00.000');

    await expect.poll(() => overlays.sheet.count()).toBe(0);
    const cancelled = overlays.start('pickDate');
    await overlays.presented();
    await overlays.sheet.getByRole('button', { name: 'Cancel' }).click();
    expect(await cancelled).toBeUndefined();
  });
});

describe('busy overlay', () => {
  const pages = useHarnessPages();
  const ui = () => new OverlaysPage(pages.page, pages.url);

  it('shows its message, follows a new message, blocks taps and hides again', async () => {
    const overlays = ui();
    await overlays.open();
    expect(await overlays.busyOverlay.count()).toBe(0);

    await overlays.start('present', 'Syncing Project Data');
    await expect.poll(() => overlays.busyCard.innerText()).toBe('Syncing Project Data');
    await overlays.start('setMessage', 'Uploading photos');
    await expect.poll(() => overlays.busyCard.innerText()).toBe('Uploading photos');

    // With force, Playwright skips its check that the button can receive the click, which would
    // otherwise wait until the overlay had gone. The click lands on whatever lies on top at that
    // point, so the count stays 0.
    await overlays.page.getByRole('button', { name: 'Tap me' }).click({ force: true });
    expect(await overlays.start('taps')).toBe(0);

    await overlays.start('dismiss');
    await expect.poll(() => overlays.busyOverlay.count()).toBe(0);
    // The same button counts this press, which proves that the earlier 0 came from the overlay and
    // not from a button that does not count.
    await overlays.page.getByRole('button', { name: 'Tap me' }).click();
    expect(await overlays.start('taps')).toBe(1);
  });

  it('shows the spinner alone when given no message', async () => {
    const overlays = ui();
    await overlays.open();
    // Called without a message, so the card must hold the spinner and no text, not a default
    // message.
    await overlays.start('present');
    await overlays.busyCard.waitFor();
    expect(await overlays.busyCard.innerText()).toBe('');
    expect(await overlays.busyCard.locator('ion-spinner').count()).toBe(1);
  });
});
