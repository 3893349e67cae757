// Where the transport gets the signed-in user's ID token. The authentication client plugs in
// here; the transport itself knows nothing about sign-in.

export interface TokenSource {
  /** The current user's ID token; null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
}

/**
 * Raised by a token source when the authentication service fails to give a token. The transport
 * then sends an empty token; any other failure reaches the caller of the request.
 */
export class AuthTokenError extends Error {
  override readonly name = 'AuthTokenError';
}
