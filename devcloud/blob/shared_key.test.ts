/*
 * Pins the exact text stringToSign yields for two PUT requests, one with headers and a body, one
 * with only a query, without a key or a network call.
 */
import { describe, expect, it } from 'vitest';

import { stringToSign } from './shared_key';

const account = 'devstoreaccount1';
const url = 'http://127.0.0.1:10000/devstoreaccount1/logos/1765880700000.jpg';
const headers = {
  'x-ms-blob-type': 'BlockBlob',
  'x-ms-meta-filename': '1765880700000.jpg',
  'x-ms-meta-tenantid': '5',
  'x-ms-meta-userid': '7',
  'content-type': 'image/jpeg',
  'x-ms-date': 'Tue, 16 Dec 2025 10:25:00 GMT',
  'x-ms-version': '2019-12-12',
};

describe('the shared-key string to sign', () => {
  it('lists the standard values, the sorted x-ms- headers and the account-prefixed path', () => {
    const text = stringToSign({ method: 'PUT', url, headers, body: new Uint8Array(1234) }, account);
    // The account name stands twice in the last line: the form puts it before the path, and the
    // path of this address already begins with it.
    expect(text).toBe(
      'PUT\n\n\n1234\n\nimage/jpeg\n\n\n\n\n\n\n' +
        'x-ms-blob-type:BlockBlob\n' +
        'x-ms-date:Tue, 16 Dec 2025 10:25:00 GMT\n' +
        'x-ms-meta-filename:1765880700000.jpg\n' +
        'x-ms-meta-tenantid:5\n' +
        'x-ms-meta-userid:7\n' +
        'x-ms-version:2019-12-12\n' +
        '/devstoreaccount1/devstoreaccount1/logos/1765880700000.jpg',
    );
  });

  it('signs an empty body with an empty length, and adds query parameters sorted by name', () => {
    // Without a body the length passed on is 0, which must come out as an empty line and not as
    // "0".
    const text = stringToSign({ method: 'PUT', url: 'http://127.0.0.1:10000/devstoreaccount1/?restype=service&comp=properties' }, account);
    expect(text).toBe('PUT\n' + '\n'.repeat(11) + '/devstoreaccount1/devstoreaccount1/\ncomp:properties\nrestype:service');
  });
});
