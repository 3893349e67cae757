/*
 * Browser tests for the form inputs: length limit, allowed characters, validation messages,
 * growing text boxes and the sign-in fields. Each test opens the page anew, types into fields
 * found by their label, and compares two sides: what the input element shows and what the form
 * received, read through texts() or harness.call(). Tests of validation and of the password field
 * look at the messages and icons that appear.
 */
import { describe, expect, it } from 'vitest';

import { InputsPage } from './page_models/inputs_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

describe('text inputs', () => {
  const pages = useHarnessPages();
  const open = async () => {
    const inputs = new InputsPage(pages.page, pages.url);
    await inputs.open();
    return inputs;
  };

  it('refuses the 255th character, and cuts a longer paste into a shorter text to 254', async () => {
    const inputs = await open();
    const name = inputs.field('Project Name');
    await name.fill('a'.repeat(254));
    await name.press('End');
    await name.pressSequentially('b');
    // The form's value and the element's own value are checked separately, since a limit applied
    // to one alone would leave the screen and the form in disagreement.
    expect((await inputs.texts()).name).toBe('a'.repeat(254));
    expect(await name.inputValue()).toBe('a'.repeat(254));

    await name.fill('');
    await name.fill('c'.repeat(300));
    // Of the 300 characters the first 254 remain; the text is cut, not refused as a whole.
    expect((await inputs.texts()).name).toBe('c'.repeat(254));
    expect(await name.inputValue()).toBe('c'.repeat(254));
  });

  it('lets only the allowed text into a field with a pattern, and reports each change', async () => {
    const inputs = await open();
    // The letter is dropped and typing carries on, so the 3 after it still arrives: '12a3' becomes
    // '123'.
    await inputs.field('Number of Lists').pressSequentially('12a3');
    expect((await inputs.texts()).count).toBe('123');
    expect(await inputs.field('Number of Lists').inputValue()).toBe('123');

    await inputs.field('Project Name').pressSequentially('Unit');
    // One report per keystroke, each with the full text so far. The digits typed into the other
    // field do not appear in this list.
    expect(await inputs.harness.call('changes')).toEqual(['U', 'Un', 'Uni', 'Unit']);
  });

  it('shows text the form sets, and cannot be edited while disabled', async () => {
    const inputs = await open();
    // The text is set under the key 'name' but read from 'Locked Name', so that field has to show
    // the form's value although nobody can type in it.
    await inputs.harness.call('setText', 'name', 'Harbour View');
    await expect.poll(() => inputs.field('Locked Name').inputValue()).toBe('Harbour View');
    expect(await inputs.field('Locked Name').isEditable()).toBe(false);
  });

  it('checks a field without a validator as an e-mail address, and each field with its own', async () => {
    const inputs = await open();
    expect(await inputs.harness.call('validate')).toBe(false);
    // On an untouched form both e-mail fields ask for an address, while three other messages say
    // 'Required'. This shows that validators are chosen per field.
    await expect.poll(() => inputs.errorShown('Enter your email address to continue').count()).toBe(2);
    await expect.poll(() => inputs.errorShown('Required').count()).toBe(3);

    await inputs.field('Contact Email').fill('ada@example');
    await inputs.field('Email').fill('ada@example.com');
    await inputs.page.getByRole('button', { name: 'Check' }).click();
    await expect.poll(() => inputs.errorShown('Enter a valid email address to continue').count()).toBe(1);
    await expect.poll(() => inputs.errorShown('Enter your email address to continue').count()).toBe(0);
  });

  it('grows a multi-line field to four lines, then scrolls', async () => {
    const inputs = await open();
    const notes = inputs.field('Notes');
    const heightFor = async (lines: number) => {
      await notes.fill(Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join('\n'));
      // A fixed pause instead of a poll: the height is what is being measured, so there is no
      // expected value to wait for while the box resizes.
      await inputs.page.waitForTimeout(100);
      return notes.evaluate((box) => ({ height: box.clientHeight, scrolls: box.scrollHeight > box.clientHeight }));
    };
    const one = await heightFor(1);
    const four = await heightFor(4);
    const six = await heightFor(6);
    // Only more than double is asked for, because the measured height includes padding and does
    // not grow strictly fourfold.
    expect(four.height).toBeGreaterThan(one.height * 2);
    expect(six.height).toBe(four.height);
    expect([one.scrolls, four.scrolls, six.scrolls]).toEqual([false, false, true]);
  });

  it('the sign-in fields run the sign-in from the keyboard', async () => {
    const inputs = await open();
    await inputs.field('Email').fill('ada@example.com');
    await inputs.field('Email').press('Enter');
    await inputs.field('Password').fill('secret1');
    await inputs.field('Password').press('Enter');
    expect(await inputs.harness.call('submitted')).toEqual(['email', 'password']);
  });

  it('hides the password except while the eye is held, and signs whether it passes', async () => {
    const inputs = await open();
    const password = inputs.field('Password');
    const signs = () => inputs.passwordSigns.evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label')));
    expect(await password.getAttribute('type')).toBe('password');
    expect(await signs()).toEqual([]);

    await inputs.field('Password').fill('abc');
    // No icon shows before anything is typed. Three characters count as invalid and six as valid,
    // and one icon is shown at a time.
    expect(await signs()).toEqual(['Invalid password']);
    await inputs.field('Password').fill('abcdef');
    await expect.poll(signs).toEqual(['Valid password']);

    const eye = await inputs.eyeButton.boundingBox();
    // The press is split into move, down and up because a click would release at once and leave no
    // moment in which the type is 'text'.
    await inputs.page.mouse.move(eye!.x + eye!.width / 2, eye!.y + eye!.height / 2);
    await inputs.page.mouse.down();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await inputs.page.mouse.up();
    await expect.poll(() => password.getAttribute('type')).toBe('password');
  });

  it('gives every field and the eye a touch target of 44 px', async () => {
    const inputs = await open();
    expect(await smallTouchTargets(inputs.page.locator('ion-input, ion-textarea'))).toEqual([]);
    expect(await smallTouchTargets(inputs.eyeButton)).toEqual([]);
  });
});
