/**
 * The three failures of a cloud call that travel as exceptions, because callers react to each
 * differently. Their text form is the message alone: it is what the "Error" alert shows.
 */
abstract class ApiException extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The cloud service cannot be reached. */
export class ApiOfflineException extends ApiException {
  // Names are set by hand: minified builds rename classes.
  override readonly name = 'ApiOfflineException';

  constructor() {
    super('Offline!');
  }
}

/** The cloud service refused access; the message is the one of its reply. */
export class ApiSecurityException extends ApiException {
  override readonly name = 'ApiSecurityException';
}

/** The signed-in user's ids are missing from the settings. */
export class ApiUserAccountException extends ApiException {
  override readonly name = 'ApiUserAccountException';

  constructor() {
    super('User has not logged in correctly. Log out then back in again.');
  }
}
