/**
 * What a service operation gives its controller: the neutral result, and the text of the "Error"
 * alert the user is to see, when there is one. Services never show it themselves.
 */
export interface ServiceOutcome<T> {
  result: T;
  errorText?: string;
}

export function outcome<T>(result: T, errorText?: string): ServiceOutcome<T> {
  return errorText === undefined ? { result } : { result, errorText };
}
