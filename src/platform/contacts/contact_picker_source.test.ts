/*
 * Drives `ContactPickerSource` with scripted managers in place of the browser's picker. The cases
 * cover what is requested, how shared contacts are mapped, and which failures become a reading
 * rather than an exception.
 */
import { describe, expect, it } from 'vitest';

import { ContactPickerSource, type ContactsManager } from './contact_picker_source';

/**
 * The default offer includes "address", which the source does not ask for.
 */
function manager(select: ContactsManager['select'], properties = ['name', 'email', 'tel', 'icon', 'address']): ContactsManager {
  return { getProperties: async () => properties, select };
}

describe('ContactPickerSource', () => {
  it('asks for the properties the browser offers and maps what the user shared', async () => {
    const icon = new Blob(['x']);
    const asked: string[][] = [];
    const source = new ContactPickerSource(() =>
      manager(async (properties, options) => {
        // Properties and the `multiple` option go into one list, so a single comparison checks
        // both.
        asked.push([...properties, String(options.multiple)]);
        return [
          { name: ['  Mary Ann  Smith '], email: ['mary@example.com', 'ms@example.com'], tel: ['0400 000 001'], icon: [icon] },
          { name: [], email: [] },
        ];
      }, ['name', 'email']),
    );
    // The manager offers just name and email, so "tel" and "icon" must be missing from the
    // request; the reply carries them anyway to exercise the mapping.
    const reading = await source.readContacts();
    expect(asked).toEqual([['name', 'email', 'true']]);
    // Outer blanks are trimmed and the inner double blank stays in `displayName`, while the split
    // on whitespace gives "Mary" and "Ann Smith". Empty and absent fields both map to empty
    // values.
    expect(reading).toEqual({
      access: 'granted',
      contacts: [
        {
          displayName: 'Mary Ann  Smith',
          name: { first: 'Mary', last: 'Ann Smith' },
          thumbnail: icon,
          phones: [{ number: '0400 000 001' }],
          emails: [{ address: 'mary@example.com' }, { address: 'ms@example.com' }],
          organizations: [],
        },
        { displayName: '', name: { first: '', last: '' }, thumbnail: undefined, phones: [], emails: [], organizations: [] },
      ],
    });
  });

  it.each([
    ['NotAllowedError', { access: 'denied' }],
    ['SecurityError', { access: 'denied' }],
  ])('a %s is a refusal', async (name, reading) => {
    const source = new ContactPickerSource(() => manager(async () => Promise.reject(new DOMException('no', name))));
    expect(await source.readContacts()).toEqual(reading);
  });

  it('is unavailable without the API, and passes other failures on', async () => {
    expect(await new ContactPickerSource(() => undefined).readContacts()).toEqual({ access: 'unavailable' });
    // InvalidStateError is not among the refusal names, so it is rethrown.
    const failing = new ContactPickerSource(() => manager(async () => Promise.reject(new DOMException('busy', 'InvalidStateError'))));
    await expect(failing.readContacts()).rejects.toThrow('busy');
  });
});
