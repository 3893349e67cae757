// Blob storage requests signed with the account's shared key, in the canonical form the app
// produces (built by the app's own module). devcloud uses it to prepare Azurite; its tests use it
// to show Azurite verifies it.
import { createHmac } from 'node:crypto';

import {
  sharedKeySignedHeaders,
  stringToSign as sharedKeyStringToSign,
  type SharedKeyRequest,
} from '../../src/utils/helpers/shared_key';

export interface BlobAccount {
  name: string;
  /** Standard base64, as in the connection string. */
  key: string;
}

export interface BlobRequest {
  method: 'GET' | 'PUT' | 'DELETE' | 'HEAD';
  url: string;
  /** Header names in lower case. */
  headers?: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
}

/** The app's canonical text of a request. */
export function stringToSign(request: BlobRequest, accountName: string): string {
  return sharedKeyStringToSign(sharedKeyRequest(request), accountName);
}

export function sign(text: string, accountKey: string): string {
  return createHmac('sha256', Buffer.from(accountKey, 'base64')).update(text, 'utf8').digest('base64');
}

/** Adds the date, version and SharedKey authorisation to the request and sends it. */
export async function sendBlobRequest(account: BlobAccount, request: BlobRequest, now = new Date()): Promise<Response> {
  const hmac = async (text: string) => sign(text, account.key);
  const headers = await sharedKeySignedHeaders(sharedKeyRequest(request), account.name, hmac, now);
  return fetch(request.url, { method: request.method, headers, body: request.body });
}

function sharedKeyRequest(request: BlobRequest): SharedKeyRequest {
  return { method: request.method, url: new URL(request.url), headers: request.headers ?? {}, contentLength: request.body?.length ?? 0 };
}
