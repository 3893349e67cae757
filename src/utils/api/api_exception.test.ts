/*
 * Checks what callers of the three API exceptions rely on: a real Error with a fixed name, a stack
 * and a text form without the usual name prefix, and instanceof telling each one from its
 * siblings.
 */
import { describe, expect, it } from 'vitest';

import { ApiOfflineException, ApiSecurityException, ApiUserAccountException } from './api_exception';

describe('cloud exceptions', () => {
  it.each([
    [new ApiOfflineException(), 'ApiOfflineException', 'Offline!'],
    [new ApiSecurityException('No access to project'), 'ApiSecurityException', 'No access to project'],
    [
      new ApiUserAccountException(),
      'ApiUserAccountException',
      'User has not logged in correctly. Log out then back in again.',
    ],
  ])('%s is a real error whose text form is its message', (error, name, message) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
    // Error's own toString would give "ApiOfflineException: Offline!"; the override in the shared
    // base class drops the prefix.
    expect(String(error)).toBe(message);
    expect(error.stack).toBeTypeOf('string');
  });

  it('tells the three apart', () => {
    const offline: unknown = new ApiOfflineException();
    expect(offline instanceof ApiOfflineException).toBe(true);
    expect(offline instanceof ApiSecurityException).toBe(false);
    expect(offline instanceof ApiUserAccountException).toBe(false);
  });
});
