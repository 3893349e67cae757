// Failed sign-ins are limited per client: for one address, and across all addresses. Each
// loopback address stands for one client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../launcher';
import { callAuth, refusalCode } from '../testing/auth_call';

let devcloud: TestDevcloud;

beforeAll(async () => {
  // Both limits are low enough for a handful of calls to reach them. The tests share this one
  // server and its counts, so each takes client addresses that no other test uses.
  devcloud = await startDevcloud({ testMode: true, signInLimits: { failuresPerAddress: 3, failuresPerClient: 6 } });
});
afterAll(() => devcloud?.stop());

const signIn = (email: string, password: string, client: string) => callAuth(devcloud, 'signIn', { email, password }, client);

describe('sign-in limits', () => {
  it("stop a stranger guessing the owner's password, and leave the owner free to sign in", async () => {
    const { email, password } = devcloud.demo!;
    // Three failures fill the address's count, so the fourth attempt is refused even with the
    // right password, because the limit is checked before the password.
    for (let attempt = 0; attempt < 3; attempt += 1) expect(refusalCode(await signIn(email, `guess-${attempt}`, '127.0.0.2'))).toBe('invalid-credential');
    expect(refusalCode(await signIn(email, password, '127.0.0.2'))).toBe('too-many-requests');
    // The key is trimmed and lower-cased, so capitals land on the same full count.
    expect(refusalCode(await signIn(email.toUpperCase(), 'guess', '127.0.0.2'))).toBe('too-many-requests');

    expect((await signIn(email, password, '127.0.0.1')).status).toBe(200);
  });

  it('stop one client spreading its guesses over many addresses', async () => {
    // Each address fails once, well under 3, yet together they use up the client's 6, so the
    // seventh attempt gets the 429.
    for (let n = 0; n < 6; n += 1) expect(refusalCode(await signIn(`person${n}@example.com`, 'guess', '127.0.0.3'))).toBe('invalid-credential');
    const refused = await signIn('another@example.com', 'guess', '127.0.0.3');
    expect(refused).toMatchObject({ status: 429, body: { error: { code: 'too-many-requests' } } });
    expect(refusalCode(await signIn('another@example.com', 'guess', '127.0.0.4'))).toBe('invalid-credential');
  });

  it('count no correct password', async () => {
    const { email, password } = devcloud.demo!;
    // Five sign-ins pass a limit of 3 only because each success refunds its attempt.
    for (let attempt = 0; attempt < 5; attempt += 1) expect((await signIn(email, password, '127.0.0.5')).status).toBe(200);
  });
});
