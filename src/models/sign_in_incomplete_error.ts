/** Sign-in could not store the user's ids; without them the user is not signed in. */
export class SignInIncompleteError extends Error {
  override readonly name = 'SignInIncompleteError';
  constructor() {
    super('Your account could not be saved on this device. Please sign in again.');
  }
}
