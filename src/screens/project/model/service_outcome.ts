import type { Unconfirmed } from '../../../models/unconfirmed_write';

/**
 * What a service operation gives its controller: the neutral result, and the text of the "Error"
 * alert the user is to see, when there is one, or what to say of a write whose reply never came.
 * Services never show them themselves.
 */
export interface ServiceOutcome<T> {
  result: T;
  errorText?: string;
  unconfirmed?: Unconfirmed;
}

export function outcome<T>(result: T, errorText?: string): ServiceOutcome<T> {
  return errorText === undefined ? { result } : { result, errorText };
}

/** A write whose cloud reply never came: the cloud may have taken it. */
export function unconfirmedOutcome<T>(result: T, unconfirmed: Unconfirmed): ServiceOutcome<T> {
  return { result, unconfirmed };
}
