// The reason a refused request gives when a value the user typed breaks a check (an e-mail
// address in the wrong form, a text that is too long): a short sentence of its own, never the
// validator's schema path. Requests of the wrong shape, which no user can cause, keep the
// validator's own words for whoever reads the logs.
import type { FastifySchemaValidationError } from 'fastify';

import { dateFormatNames } from './date_formats';

/** What a field holds, in the words of the screens. */
const fieldNames: Record<string, string> = {
  email: 'the e-mail address',
  firstname: 'the first name',
  lastname: 'the last name',
  position: 'the company position',
  company: 'the company name',
  name: 'the name',
  phone: 'the phone number',
  discipline: 'the discipline',
  dueDate: 'the due date',
  completed: 'the completion date',
  created: 'the creation date',
  inspectionDate: 'the inspection date',
};

/** The words for a date that does not exist, by the format it fails. */
const dateRefusals: Record<string, string> = {
  [dateFormatNames.dateTimeOrEmpty]: 'is not a date and time that exists.',
  [dateFormatNames.calendarDate]: 'is not a day that exists.',
};

function fieldOf(error: FastifySchemaValidationError): string | undefined {
  const key = error.instancePath.split('/').filter((part) => part !== '' && !/^\d+$/.test(part)).at(-1);
  return key === undefined ? undefined : (fieldNames[key] ?? `"${key}"`);
}

function sentence(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function messageOf(error: FastifySchemaValidationError): string | undefined {
  const field = fieldOf(error);
  if (field === undefined) return undefined;
  const limit = (error.params as { limit?: number }).limit;
  switch (error.keyword) {
    case 'format': {
      const refusal = dateRefusals[(error.params as { format?: string }).format ?? ''];
      if (refusal !== undefined) return `${sentence(field)} ${refusal}`;
      return field === fieldNames.email ? 'An e-mail address is not valid.' : undefined;
    }
    case 'pattern':
      // Other patterns check ids that the app itself writes.
      return field === fieldNames.email ? 'An e-mail address is not valid.' : undefined;
    case 'maxLength':
      return `${sentence(field)} is too long: at most ${limit} characters.`;
    case 'minLength':
      return limit === 1 ? `${sentence(field)} is missing.` : `${sentence(field)} is too short: at least ${limit} characters.`;
    default:
      return undefined;
  }
}

/** The user's reason for the first failed check, or undefined when the request was of the wrong shape. */
export function validationMessage(errors: readonly FastifySchemaValidationError[]): string | undefined {
  const first = errors[0];
  return first === undefined ? undefined : messageOf(first);
}
