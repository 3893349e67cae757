// The authentication client over HTTP: it signs in at the service's address, keeps the session
// (ID token, refresh token, expiry) in its store across restarts, and refreshes the ID token
// shortly before it expires. Nothing of the session is ever logged.
import { AuthTokenError } from '../../utils/services/token_source';
import { AuthException, type AuthClient, type GoogleCredential, type UserCredential } from './auth_client';
import type { SessionStore } from './session_store';
import type { AuthUser } from './types';

export interface HttpAuthSettings {
  /** Scheme, host and port; the service answers under /auth/v1. */
  authHost: string;
  requestTimeoutMs: number;
}

interface Session {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** A token this close to its expiry is refreshed before it is handed out. */
const refreshMarginMs = 5 * 60_000;

const networkFailure = () => new AuthException('network-request-failed', 'A network error has occurred. Check your connection and try again.');
const unreadableReply = () => new AuthException('internal-error', 'The sign-in service gave an answer that could not be read.');

export class HttpAuthClient implements AuthClient {
  private session: Session | null = null;
  private refreshing: Promise<string> | null = null;

  constructor(
    private readonly settings: HttpAuthSettings,
    private readonly store: SessionStore,
    private readonly now: () => number = Date.now,
  ) {}

  async initialize(): Promise<void> {
    this.session = readSession(await this.store.read());
  }

  get currentUser(): AuthUser | null {
    return this.session && { uid: this.session.uid, email: this.session.email };
  }

  async getIdToken(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    if (session.expiresAt - this.now() > refreshMarginMs) return session.idToken;
    this.refreshing ??= this.refresh(session).finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  async signOut(): Promise<void> {
    const session = this.session;
    this.session = null;
    await this.store.clear();
    // Ending the session at the service as well is a courtesy; signed out here is signed out.
    if (session) await this.call('signOut', { refreshToken: session.refreshToken }).catch(() => undefined);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.start('signIn', { email, password });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.start('signUp', { email, password });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('sendPasswordReset', { email });
  }

  signInWithCredential(credential: GoogleCredential): Promise<UserCredential> {
    return this.start('signInWithGoogle', { ...credential });
  }

  private async start(operation: string, body: Record<string, string>): Promise<UserCredential> {
    const session = this.sessionFrom(await this.call(operation, body));
    await this.keep(session);
    return { user: { uid: session.uid, email: session.email } };
  }

  private async refresh(session: Session): Promise<string> {
    let reply: unknown;
    try {
      reply = await this.call('token', { refreshToken: session.refreshToken });
    } catch (error) {
      // A refused refresh (signed out elsewhere, disabled) ends the session; a network failure keeps it.
      if (error instanceof AuthException && error.code !== 'network-request-failed' && this.session === session) await this.signOut();
      throw new AuthTokenError('The ID token could not be refreshed', { cause: error });
    }
    const renewed = this.sessionFrom(reply);
    if (this.session === session) await this.keep(renewed);
    return renewed.idToken;
  }

  private async keep(session: Session): Promise<void> {
    this.session = session;
    await this.store.write(JSON.stringify(session));
  }

  private sessionFrom(reply: unknown): Session {
    const fields = reply as Partial<Record<keyof Session | 'expiresIn', unknown>> | null;
    const { uid, email, idToken, refreshToken, expiresIn } = fields ?? {};
    if (![uid, email, idToken, refreshToken].every((value) => typeof value === 'string') || typeof expiresIn !== 'number') {
      throw unreadableReply();
    }
    return { uid, email, idToken, refreshToken, expiresAt: this.now() + expiresIn * 1000 } as Session;
  }

  /** Posts to the service; the answer's JSON, null for an empty one. Refusals throw `AuthException`. */
  private async call(operation: string, body: object): Promise<unknown> {
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${this.settings.authHost}/auth/v1/${operation}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.settings.requestTimeoutMs),
      });
      text = await response.text();
    } catch {
      throw networkFailure();
    }
    const answer = parseJson(text);
    if (response.ok) return answer;
    const refusal = (answer as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    if (typeof refusal?.code !== 'string' || typeof refusal.message !== 'string') throw unreadableReply();
    throw new AuthException(refusal.code, refusal.message);
  }
}

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    throw unreadableReply();
  }
}

/** The stored session, or null when there is none or it cannot be read. */
function readSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Session>;
    const texts = [value.uid, value.email, value.idToken, value.refreshToken];
    return texts.every((field) => typeof field === 'string') && typeof value.expiresAt === 'number' ? (value as Session) : null;
  } catch {
    return null;
  }
}
