// The gate of every API call: the gateway's subscription key, then the ID token of a session
// not yet ended of an enabled authentication account and, for all but the sign-in calls, the organisation member of that
// account's address. Every refusal of a token gives the same short reason, so a caller learns
// nothing about which tokens, accounts or users exist.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { findAccountByUid, type AuthAccount } from '../auth/accounts';
import { isLiveSession } from '../auth/sessions';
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

/** The caller's authentication account, which may not have a cloud record yet. */
export async function authenticateAccount(headers: IncomingHttpHeaders, gate: Gate): Promise<AuthAccount> {
  checkSubscriptionKey(headers, gate);
  const token = headerText(headers, 'token');
  const subject = token ? await gate.tokens.verify(token) : null;
  const account = subject === null ? undefined : findAccountByUid(gate.db, subject.uid);
  if (!subject || !account || account.disabled || !isLiveSession(gate.db, account.id, subject.sessionId)) throw signInAgain();
  return account;
}

/** The member of an organisation the caller's account stands for. */
export async function authenticate(headers: IncomingHttpHeaders, gate: Gate): Promise<Caller> {
  const caller = findCallerByEmail(gate.db, (await authenticateAccount(headers, gate)).email);
  if (!caller) throw signInAgain();
  return caller;
}

/** Calls made before sign-in carry the subscription key alone. */
export function authenticateKey(headers: IncomingHttpHeaders, gate: Gate): void {
  checkSubscriptionKey(headers, gate);
}
