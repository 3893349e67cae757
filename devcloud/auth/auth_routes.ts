// The authentication service at /auth/v1: e-mail and password sign-in and registration, the
// password-reset e-mail and the new password it leads to, the Google credential exchange, ID
// token refresh and sign-out. It answers a session or { error: { code, message } }, never the
// cloud API's envelope: it is a service of its own.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { StoreDatabase } from '../store/database';
import {
  createAccount,
  findAccountByEmail,
  findAccountByGoogleSubject,
  isUniqueViolation,
  linkGoogleSubject,
  markEmailVerified,
  setAccountPassword,
  type AuthAccount,
} from './accounts';
import { AuthRefusal, minimumPasswordLength, refuse } from './auth_refusal';
import type { GoogleTestIssuer } from './google_test_issuer';
import type { Outbox } from './outbox';
import { hashPassword, verifyPassword } from './passwords';
import { issueCode, takeCode } from './one_time_codes';
import { endAllSessions, endSession, sessionOf, startSession } from './sessions';
import { defineSignInLimits, type SignInLimitSettings } from './sign_in_limits';
import type { TokenIssuer } from './tokens';

/**
 * Prefix of each route below and also part of the links and instructions in the mails, so both
 * change together.
 */
export const authPath = '/auth/v1';

export interface AuthServiceParts {
  db: StoreDatabase;
  tokens: TokenIssuer;
  google: GoogleTestIssuer;
  outbox: Outbox;
  signInLimits: SignInLimitSettings;
  /** The address devcloud is reached at, as configured; never the request's Host header. */
  publicUrl(): string;
}

/** What a successful sign-in, registration or refresh answers. */
export interface AuthSession {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token is valid for. */
  expiresIn: number;
}

/**
 * Only the length is limited here. The form of an address is checked at sign-up by emailPattern.
 */
const email = { type: 'string', maxLength: 254 } as const;
/**
 * Shared by passwords, codes and tokens. An empty password fails the schema as invalid-request,
 * while a one-character password passes it and is refused later as weak.
 */
const secret = { type: 'string', minLength: 1, maxLength: 4096 } as const;

/**
 * Makes each property required unless it is listed as optional: with idToken and accessToken given
 * and accessToken optional, required becomes ['idToken'].
 */
function body(properties: Record<string, object>, optional: string[] = []) {
  const required = Object.keys(properties).filter((key) => !optional.includes(key));
  return { body: { type: 'object', additionalProperties: false, required, properties } };
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The address is checked first, so a request with both values wrong is told about the address.
 */
function checkNewCredentials(address: string, password: string): void {
  if (!emailPattern.test(address)) throw refuse.invalidEmail();
  if (password.length < minimumPasswordLength) throw refuse.weakPassword();
}

export async function defineAuthRoutes(app: FastifyInstance, parts: AuthServiceParts): Promise<void> {
  const { db, tokens, google, outbox } = parts;
  // Checked against when the address has no password, so both refusals take as long.
  const decoyHash = await hashPassword('decoy password');

  // The default for started is evaluated only when the argument is left out, so sign-in and
  // sign-up open a new session here. /token passes its existing pair instead, which keeps the
  // session and its refresh token.
  const session = async (account: AuthAccount, started = startSession(db, account.id)): Promise<AuthSession> => ({
    uid: account.uid,
    email: account.email,
    idToken: await tokens.issue(account.uid, account.email, started.sessionId),
    refreshToken: started.refreshToken,
    expiresIn: tokens.lifetimeSeconds,
  });

  // Returns the account so that it can wrap the argument of session(): a disabled account throws
  // before startSession runs, and no session is left behind.
  const enabled = (account: AuthAccount): AuthAccount => {
    if (account.disabled) throw refuse.disabled();
    return account;
  };

  // Registered as a scope of its own, so the error and not-found handlers set inside apply under
  // this prefix and the rest of the app keeps its own.
  await app.register(
    async (auth) => {
      // Whatever a handler throws, and each schema failure, ends here, so the routes just throw a
      // refusal.
      auth.setErrorHandler((error, _request, reply) => refusal(reply, toRefusal(error)));
      auth.setNotFoundHandler((_request, reply) => refusal(reply, new AuthRefusal(404, 'not-found', 'Not found.')));
      const limits = await defineSignInLimits(auth, parts.signInLimits);

      auth.post<{ Body: { email: string; password: string } }>('/signIn', { schema: body({ email, password: secret }) }, async (request) => {
        const { email: address, password } = request.body;
        // Asked before the account lookup and the scrypt run, so a request that has to wait costs
        // neither.
        const wait = await limits.attempt(request);
        if (wait > 0) throw refuse.tooManyAttempts(wait);
        const account = findAccountByEmail(db, address);
        const matches = await verifyPassword(password, account?.passwordHash ?? decoyHash);
        // The missing hash is tested as well as the match. For an unknown address or a Google-only
        // account, the text 'decoy password' does match the decoy hash and must still be refused.
        if (!account?.passwordHash || !matches) throw refuse.wrongPassword();
        await limits.succeeded(request);
        // Checked after the password, so only a caller who knows it learns that the account is
        // disabled.
        return session(enabled(account));
      });

      auth.post<{ Body: { email: string; password: string } }>('/signUp', { schema: body({ email, password: secret }) }, async (request) => {
        const { email: address, password } = request.body;
        checkNewCredentials(address, password);
        let account: AuthAccount;
        try {
          account = await createAccount(db, { email: address, password });
        } catch (error) {
          throw isUniqueViolation(error) ? refuse.emailInUse() : error;
        }
        // Must follow createAccount, because the code's row refers to the account id. The session
        // is answered without waiting for the address to be verified.
        outbox.send(verificationMail(account.email, issueCode(db, 'verify', account.id), parts.publicUrl()));
        return session(account);
      });

      // The link of the verification e-mail, opened in a browser.
      auth.get<{ Querystring: { oobCode: string } }>(
        '/verifyEmail',
        { schema: { querystring: { type: 'object', additionalProperties: false, required: ['oobCode'], properties: { oobCode: secret } } } },
        async (request, reply) => {
          // Taking the code deletes it, expired or not, so opening the link a second time is
          // refused.
          const accountId = takeCode(db, 'verify', request.query.oobCode);
          if (accountId === undefined) throw refuse.verifyCode();
          markEmailVerified(db, accountId);
          return reply.type('text/plain; charset=utf-8').send('Your email address is verified. You can return to Vantrel.');
        },
      );

      auth.post<{ Body: { email: string } }>('/sendPasswordReset', { schema: body({ email }) }, async (request, reply) => {
        // The same answer whether or not the address has an account.
        const account = findAccountByEmail(db, request.body.email);
        // Uses the address stored with the account, not the spelling in the request.
        if (account) outbox.send(resetMail(account.email, issueCode(db, 'reset', account.id), parts.publicUrl()));
        return reply.code(204).send();
      });

      auth.post<{ Body: { oobCode: string; newPassword: string } }>(
        '/resetPassword',
        { schema: body({ oobCode: secret, newPassword: secret }) },
        async (request, reply) => {
          const { oobCode, newPassword } = request.body;
          // Must come before takeCode, which uses the code up: after a password that is too short,
          // the same code can be sent again with a longer one.
          if (newPassword.length < minimumPasswordLength) throw refuse.weakPassword();
          const accountId = takeCode(db, 'reset', oobCode);
          if (accountId === undefined) throw refuse.resetCode();
          const address = await setAccountPassword(db, accountId, newPassword);
          // Refresh tokens handed out before the reset must not outlive the old password. The
          // answer carries no session, so the user signs in anew.
          endAllSessions(db, accountId);
          if (address !== undefined) limits.forgetFailures(address);
          return reply.code(204).send();
        },
      );

      auth.post<{ Body: { idToken: string; accessToken?: string } }>(
        '/signInWithGoogle',
        { schema: body({ idToken: secret, accessToken: secret }, ['accessToken']) },
        async (request) => {
          const identity = await google.verify(request.body.idToken);
          if (!identity) throw refuse.googleCredential();
          // The subject is tried before the address because it stays the same when the address of
          // the Google account changes.
          const linked = findAccountByGoogleSubject(db, identity.subject);
          if (linked) return session(enabled(linked));
          // Google has verified the address. An account of that address is the same person only
          // when its holder proved the address too; else whoever registered it first could sign
          // in as the address's owner with the password they chose.
          const sameAddress = findAccountByEmail(db, identity.email);
          if (sameAddress) {
            if (!sameAddress.emailVerified) throw refuse.unverifiedForGoogle();
            // From now on the account is found by its subject, and the address no longer matters
            // for this sign-in.
            linkGoogleSubject(db, sameAddress.id, identity.subject);
            return session(enabled(sameAddress));
          }
          // Created without a password and already verified, so no verification mail is sent.
          // Password sign-in refuses the account until a reset sets one.
          return session(await createAccount(db, { email: identity.email, googleSubject: identity.subject, emailVerified: true }));
        },
      );

      auth.post<{ Body: { refreshToken: string } }>('/token', { schema: body({ refreshToken: secret }) }, async (request) => {
        const { refreshToken } = request.body;
        const open = sessionOf(db, refreshToken);
        if (!open) throw refuse.refreshToken();
        // The new ID token names the same session, and the refresh token goes back unchanged. The
        // disabled flag is read at each refresh, so disabling an account stops further ID tokens
        // here.
        return session(enabled(open.account), { refreshToken, sessionId: open.sessionId });
      });

      // Needs the refresh token alone, so signing out also works once the ID token has expired.
      auth.post<{ Body: { refreshToken: string } }>('/signOut', { schema: body({ refreshToken: secret }) }, async (request, reply) => {
        endSession(db, request.body.refreshToken);
        return reply.code(204).send();
      });
    },
    { prefix: authPath },
  );
}

/**
 * The week named in the text has to agree with codeLifetimeMs.verify, which is seven days. The
 * origin must not end in a slash, since authPath starts with one.
 */
function verificationMail(to: string, code: string, origin: string) {
  const link = `${origin}${authPath}/verifyEmail?oobCode=${encodeURIComponent(code)}`;
  return {
    to,
    subject: 'Verify your email address for Vantrel',
    text: [
      `Someone registered a Vantrel account with ${to}. If it was you, open this link within a week to verify the address:`,
      '',
      link,
      '',
      'Until then the account cannot accept invitations to a team or be signed in to with Google. If it was not you, ignore this e-mail.',
    ].join('\n'),
  };
}

/**
 * The hour named in the text has to agree with codeLifetimeMs.reset, 60 * 60_000 ms.
 */
function resetMail(to: string, code: string, origin: string) {
  return {
    to,
    subject: 'Reset your password for Vantrel',
    text: [
      `Someone asked to reset the Vantrel password of ${to}. If it was not you, ignore this e-mail.`,
      '',
      `Reset code: ${code}`,
      '',
      `Set a new password within an hour: POST ${origin}${authPath}/resetPassword with {"oobCode": "<the code>", "newPassword": "<your new password>"}.`,
    ].join('\n'),
  };
}

/**
 * Turns whatever was thrown into a refusal. Refusals pass unchanged, and client errors keep their
 * status and message; anything else is logged, and the caller sees only a general 500 message.
 */
function toRefusal(error: unknown): AuthRefusal {
  if (error instanceof AuthRefusal) return error;
  if (error instanceof Error && 'validation' in error && error.validation) {
    return new AuthRefusal(400, 'invalid-request', `Invalid request: ${error.message}`);
  }
  // Errors raised by Fastify carry a statusCode: a body that is too large stays 413. A value that
  // is not a number becomes NaN, fails both comparisons below and ends as 500.
  const status = error instanceof Error && 'statusCode' in error ? Number(error.statusCode) : 500;
  if (status >= 400 && status < 500) return new AuthRefusal(status, 'invalid-request', (error as Error).message);
  console.error('devcloud: unexpected failure in the authentication service', error);
  return new AuthRefusal(500, 'internal-error', 'The authentication service could not complete the request.');
}

function refusal(reply: FastifyReply, error: AuthRefusal): FastifyReply {
  return reply.code(error.statusCode).send({ error: { code: error.code, message: error.message } });
}
