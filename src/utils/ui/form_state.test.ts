/*
 * Exercises the form with plain objects as fields, since it needs only their validate method.
 * Errors change when the form is checked, not when a value does.
 */
import { describe, expect, it } from 'vitest';

import { FormState } from './form_state';

describe('FormState', () => {
  it('asks every field and keeps the errors until the next check', () => {
    const form = new FormState();
    // The field's check reads this variable on each call, so reassigning it acts as the user
    // typing.
    let name = '';
    const nameField = { validate: () => (name === '' ? 'Required' : undefined) };
    const otherField = { validate: () => undefined };
    form.register(nameField);
    form.register(otherField);

    expect(form.validate()).toBe(false);
    expect([form.errorOf(nameField), form.errorOf(otherField)]).toEqual(['Required', undefined]);
    name = 'Ada';
    expect(form.errorOf(nameField)).toBe('Required');
    expect(form.validate()).toBe(true);
    expect(form.errorOf(nameField)).toBeUndefined();
  });

  it('forgets a removed field', () => {
    const form = new FormState();
    const remove = form.register({ validate: () => 'Wrong' });
    // Without the removal this field's error would make the check return false.
    remove();
    expect(form.validate()).toBe(true);
  });
});
