// The gate of every API call: the gateway's subscription key, then the ID token of an existing
// user. Every refusal gives the same short reason, so a caller learns nothing about which
// keys, tokens or users exist.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import type { TokenIssuer } from '../auth/tokens';
import type { StoreDatabase } from '../store/database';
import { findCaller, type Caller } from '../store/users';
import { EndpointFailure } from './envelope';

export interface Gate {
  db: StoreDatabase;
  tokens: TokenIssuer;
  subscriptionKey: string;
}

function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

function headerText(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
}

export async function authenticate(headers: IncomingHttpHeaders, gate: Gate): Promise<Caller> {
  if (!sameText(headerText(headers, 'ocp-apim-subscription-key'), gate.subscriptionKey)) {
    throw new EndpointFailure(401, 'Access denied due to an invalid subscription key.');
  }
  const token = headerText(headers, 'token');
  const userId = token ? await gate.tokens.verify(token) : null;
  const caller = userId === null ? undefined : findCaller(gate.db, userId);
  if (!caller) throw new EndpointFailure(401, 'Access denied: sign in again.');
  return caller;
}
