// Calls devcloud's API the way the app does (same headers, JSON bodies), for devcloud's tests.
import type { Envelope } from '../api/envelope';
import { apiPath, type EndpointMethod } from '../api/router';
import type { Devcloud } from '../launcher';

export interface ApiCall {
  method?: EndpointMethod;
  token?: string;
  /** null leaves the header out; absent sends devcloud's key. */
  subscriptionKey?: string | null;
  query?: Record<string, string>;
  /** Encoded as JSON; a string is sent as it is. */
  body?: unknown;
  signal?: AbortSignal;
  /** Where the endpoint is served when it is not under the API path (the report server's). */
  path?: string;
}

export interface ApiReply {
  status: number;
  envelope: Envelope;
}

export async function callApi(devcloud: Devcloud, endpoint: string, call: ApiCall = {}): Promise<ApiReply> {
  const url = new URL(call.path ?? apiPath + endpoint, devcloud.url);
  for (const [name, value] of Object.entries(call.query ?? {})) url.searchParams.set(name, value);
  const headers: Record<string, string> = {
    'Ocp-Apim-Trace': 'true',
    'Content-Type': 'application/json; charset=utf-8',
    token: call.token ?? '',
  };
  const key = call.subscriptionKey === undefined ? devcloud.subscriptionKey : call.subscriptionKey;
  if (key !== null) headers['Ocp-Apim-Subscription-Key'] = key;
  const body = call.body === undefined || typeof call.body === 'string' ? call.body : JSON.stringify(call.body);
  const response = await fetch(url, { method: call.method ?? 'GET', headers, body, signal: call.signal });
  return { status: response.status, envelope: (await response.json()) as Envelope };
}
