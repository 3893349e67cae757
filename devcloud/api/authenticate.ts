// The gate of every API call: the gateway's subscription key, then the ID token of a session
// not yet ended of an enabled authentication account and, for all but the sign-in calls, the organisation member of that
// account's address. Every refusal of a token gives the same short reason, so a caller learns
// nothing about which tokens, accounts or users exist.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import type { AuthAccount } from '../auth/accounts';
import { accountOfLiveSession } from '../auth/sessions';
import type { TokenIssuer } from '../auth/tokens';
import type { LogoIntake } from '../blob/logo_intake';
import type { StoreDatabase } from '../store/database';
import { findCallerByEmail, type Caller } from '../store/users';
import { EndpointFailure } from './envelope';

export interface Gate {
  db: StoreDatabase;
  tokens: TokenIssuer;
  subscriptionKey: string;
  /** Takes up the logos the app writes into blob storage; none where no blob storage runs. */
  logos?: LogoIntake;
  /** The address devcloud is reached at, as configured: what stored and answered addresses start with. */
  publicUrl(): string;
  /** Signs the file addresses replies hand out. */
  fileAddressKey: Uint8Array;
}

function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

function headerText(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
}

function checkSubscriptionKey(headers: IncomingHttpHeaders, gate: Gate): void {
  if (!sameText(headerText(headers, 'ocp-apim-subscription-key'), gate.subscriptionKey)) {
    throw new EndpointFailure(401, 'Access denied due to an invalid subscription key.');
  }
}

const signInAgain = () => new EndpointFailure(401, 'Access denied: sign in again.');

/** The enabled account of a session not yet ended, and that session's id. */
async function signedInAccount(headers: IncomingHttpHeaders, gate: Gate): Promise<{ account: AuthAccount; sessionId: string }> {
  checkSubscriptionKey(headers, gate);
  const token = headerText(headers, 'token');
  const subject = token ? await gate.tokens.verify(token) : null;
  const account = subject ? accountOfLiveSession(gate.db, subject.sessionId) : undefined;
  if (!subject || !account || account.uid !== subject.uid || account.disabled) throw signInAgain();
  return { account, sessionId: subject.sessionId };
}

/** The caller's authentication account, which may not have a cloud record yet. */
export async function authenticateAccount(headers: IncomingHttpHeaders, gate: Gate): Promise<AuthAccount> {
  return (await signedInAccount(headers, gate)).account;
}

/** The member of an organisation the caller's account stands for, and the session it called in. */
export async function authenticate(headers: IncomingHttpHeaders, gate: Gate): Promise<{ caller: Caller; sessionId: string }> {
  const { account, sessionId } = await signedInAccount(headers, gate);
  const caller = findCallerByEmail(gate.db, account.email);
  if (!caller) throw signInAgain();
  return { caller, sessionId };
}

/** The active member a session not yet ended stands for, as a file address asks; undefined for anyone else. */
export function activeMemberOfSession(db: StoreDatabase, sessionId: string): Caller | undefined {
  const account = accountOfLiveSession(db, sessionId);
  const caller = account && !account.disabled ? findCallerByEmail(db, account.email) : undefined;
  return caller && !caller.archived ? caller : undefined;
}

/** Calls made before sign-in carry the subscription key alone. */
export function authenticateKey(headers: IncomingHttpHeaders, gate: Gate): void {
  checkSubscriptionKey(headers, gate);
}
