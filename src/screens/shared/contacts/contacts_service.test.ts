/*
 * Runs the contacts service against one shared address book and a reporter that records the errors
 * it is given. Before each test the book is refilled and its refusal and error are cleared, so a
 * test sets up only the outcome it needs. The service starts empty, so init has to finish before
 * its list or search has anything to give. The checks cover the sorted list, the search, a refused
 * read and a read that throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setContactsSource } from '../../../platform/contacts';
import { FixtureContacts, fixtureContact } from '../../../platform/contacts/fixture_contacts';
import { setCrashReporter } from '../../../platform/crash_reporter';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/recording_crash_reporter';
import { ContactsService } from './contacts_service';

const book = new FixtureContacts();
let reporter: RecordingCrashReporter;

beforeEach(() => {
  // The last display name does not contain its own last name, so finding "Site Office" by "hay"
  // proves that the name parts are searched too.
  book.contacts = [
    fixtureContact({ displayName: 'zoe Quinn', name: { first: 'Zoe', last: 'Quinn' } }),
    fixtureContact({ displayName: 'Adam West', name: { first: 'Adam', last: 'West' } }),
    fixtureContact({ displayName: 'Site Office', name: { first: '', last: 'Hayes' } }),
  ];
  book.refusal = undefined;
  book.failWith = undefined;
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  setContactsSource(book);
});

afterEach(() => setContactsSource(new FixtureContacts()));

const names = (list: readonly { displayName: string }[]) => list.map((contact) => contact.displayName);

describe('ContactsService', () => {
  it('reads the contacts sorted by display name regardless of case', async () => {
    const service = new ContactsService();
    expect(service.contacts).toEqual([]);
    await service.init();
    expect(names(service.contacts)).toEqual(['Adam West', 'Site Office', 'zoe Quinn']);
    expect(service.letters).toHaveLength(26);
    expect([service.letters[0], service.letters[25]]).toEqual(['A', 'Z']);
  });

  // The query "a" reaches "Site Office" only through Hayes and leaves out "zoe Quinn", which has
  // no such letter; results keep the sorted order.
  it.each([
    ['', ['Adam West', 'Site Office', 'zoe Quinn']],
    ['QUINN', ['zoe Quinn']],
    ['hay', ['Site Office']],
    ['a', ['Adam West', 'Site Office']],
    ['nobody', []],
  ])('searching %j over display name, first and last name finds %j', async (query, found) => {
    const service = new ContactsService();
    await service.init();
    expect(names(service.search(query))).toEqual(found);
  });

  it.each(['denied', 'unavailable'] as const)('names the refusal %s and keeps no contacts', async (refusal) => {
    book.refusal = refusal;
    const service = new ContactsService();
    await service.init();
    expect(service.contacts).toEqual([]);
    expect(service.refusal).toBe(refusal);
    // A refusal is an answer and not an exception, so nothing goes to the crash reporter.
    expect(reporter.errors).toEqual([]);
  });

  it('reports a failed read without a refusal and leaves the list as it was', async () => {
    const service = new ContactsService();
    await service.init();
    // Set only after a good read, so that there is a list of three to lose.
    book.failWith = new Error('address book locked');
    await service.init();
    expect(names(service.contacts)).toHaveLength(3);
    expect(service.refusal).toBeUndefined();
    expect(reporter.errors.map((entry) => String(entry.error))).toEqual(['Error: address book locked']);
  });
});
