// The authentication service's refusals: a status, a stable code for programs and a message the
// app shows as it is.

export class AuthRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'AuthRefusal';
  }
}

/**
 * The weakPassword text takes its number from here, so the two cannot drift apart.
 */
export const minimumPasswordLength = 6;

/**
 * Each entry is a function, so every refusal is a new Error with the stack of its own call.
 */
export const refuse = {
  invalidEmail: () => new AuthRefusal(400, 'invalid-email', 'The email address is badly formatted.'),
  weakPassword: () => new AuthRefusal(400, 'weak-password', `Password should be at least ${minimumPasswordLength} characters.`),
  emailInUse: () => new AuthRefusal(409, 'email-already-in-use', 'The email address is already in use by another account.'),
  // One answer for an unknown address and a wrong password.
  wrongPassword: () => new AuthRefusal(400, 'invalid-credential', 'The email address or password is incorrect.'),
  disabled: () => new AuthRefusal(403, 'user-disabled', 'This account has been disabled by an administrator.'),
  // Rounds up, so that whoever waits as told is not too early: 2,100 ms reads as 3 seconds, and 1
  // ms as 1.
  tooManyAttempts: (waitMs: number) =>
    new AuthRefusal(
      429,
      'too-many-requests',
      `Too many unsuccessful sign-in attempts. Try again in ${Math.ceil(waitMs / 1000)} seconds or reset your password.`,
    ),
  // Has the status and code of wrongPassword; only the message tells the two apart.
  googleCredential: () => new AuthRefusal(400, 'invalid-credential', 'The Google sign-in could not be verified.'),
  refreshToken: () => new AuthRefusal(401, 'user-token-expired', 'Your sign-in has expired. Please sign in again.'),
  resetCode: () => new AuthRefusal(400, 'invalid-action-code', 'The password reset code is invalid or has expired.'),
  // Shares its code with resetCode, so a program must know which operation it called.
  verifyCode: () => new AuthRefusal(400, 'invalid-action-code', 'The verification link is invalid or has expired.'),
  unverifiedForGoogle: () =>
    new AuthRefusal(
      403,
      'email-not-verified',
      'An account with this email address already exists. Verify the address with the link we sent to it, then sign in with Google.',
    ),
};
