/*
 * Checks how a failed schema check becomes either a sentence for the user or undefined, which
 * leaves the validator's own words in place. Both tables build their errors with failedCheck, so
 * no server or schema takes part.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { describe, expect, it } from 'vitest';

import { validationMessage } from './validation_message';

function failedCheck(keyword: string, instancePath: string, params: Record<string, unknown> = {}): FastifySchemaValidationError {
  // validationMessage decides by keyword, instancePath and params alone, so the fixed message
  // never shows in a result.
  return { keyword, instancePath, schemaPath: `#${instancePath}/${keyword}`, params, message: 'must match' };
}

describe('validationMessage', () => {
  // Number segments of a path are dropped and the last key counts: "/invites/0/email" is worded by
  // "email".
  it.each([
    ['an address in the wrong form', failedCheck('pattern', '/invites/0/email', { pattern: '^x$' }), 'An e-mail address is not valid.'],
    ['a name that is too long', failedCheck('maxLength', '/firstname', { limit: 254 }), 'The first name is too long: at most 254 characters.'],
    ['an empty company name', failedCheck('minLength', '/contractor/company', { limit: 1 }), 'The company name is missing.'],
    ['a field the screens do not name', failedCheck('maxLength', '/filename', { limit: 200 }), '"filename" is too long: at most 200 characters.'],
    ['a due date that does not exist', failedCheck('format', '/defect/dueDate', { format: 'date-time-or-empty' }), 'The due date is not a date and time that exists.'],
  ])('names %s in words', (_case, error, message) => {
    expect(validationMessage([error])).toBe(message);
  });

  // An empty instancePath names no field, so even minLength gives undefined there.
  it.each([
    ['a value of the wrong type', failedCheck('type', '/id', { type: 'integer' })],
    ['a missing key', failedCheck('required', '', { missingProperty: 'position' })],
    ['a check of the whole body', failedCheck('minLength', '', { limit: 1 })],
    ['an id in the wrong form', failedCheck('pattern', '/userId', { pattern: '^[0-9]{1,15}$' })],
  ])('leaves %s to the validator', (_case, error) => {
    expect(validationMessage([error])).toBeUndefined();
  });
});
