// Slows down guessing passwords, with @fastify/rate-limit: each client may fail only a few times
// for one address, and only so often across all addresses, in a window. Attempts over a limit are
// refused without looking at the password. Failures of one client never lock another out, so a
// stranger cannot lock the owner out; and spreading guesses over many addresses runs into the
// limit of the client. A correct password gives its attempt back, and a new password set through
// the e-mailed code starts the address's count again for every client.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface SignInLimitSettings {
  /** Failed sign-ins one client may make for one address in a window. */
  failuresPerAddress: number;
  /** Failed sign-ins one client may make in a window, whatever the addresses. */
  failuresPerClient: number;
  windowMs: number;
}

export const defaultSignInLimits: SignInLimitSettings = {
  failuresPerAddress: 5,
  failuresPerClient: 50,
  windowMs: 15 * 60_000,
};

export interface SignInLimits {
  /** Counts the attempt; the time to wait when the client is over a limit, else 0. */
  attempt(request: FastifyRequest): Promise<number>;
  /** The attempt was right: it does not count. */
  succeeded(request: FastifyRequest): Promise<void>;
  /** The address's password was reset: its failures so far no longer count, whoever made them. */
  forgetFailures(email: string): void;
}

const addressKey = (email: string) => email.trim().toLowerCase();

/** Registers the limits in the authentication service's scope. */
export async function defineSignInLimits(auth: FastifyInstance, settings: SignInLimitSettings): Promise<SignInLimits> {
  await auth.register(rateLimit, { global: false });
  // A reset moves the address to a new round of keys, so every client's count for it starts at 0.
  const rounds = new Map<string, number>();
  const emailOf = (request: FastifyRequest) => {
    const address = addressKey((request.body as { email: string }).email);
    return `${address} ${rounds.get(address) ?? 0}`;
  };
  const limiters = [
    auth.createRateLimit({ max: settings.failuresPerClient, timeWindow: settings.windowMs, keyGenerator: (request) => `client ${request.ip}` }),
    auth.createRateLimit({
      max: settings.failuresPerAddress,
      timeWindow: settings.windowMs,
      keyGenerator: (request) => `address ${request.ip} ${emailOf(request)}`,
    }),
  ];

  return {
    async attempt(request) {
      const limits = await Promise.all(limiters.map((limiter) => limiter(request)));
      return Math.max(0, ...limits.map((limit) => (!limit.isAllowed && limit.isExceeded ? limit.ttl : 0)));
    },
    async succeeded(request) {
      await Promise.all(limiters.map((limiter) => limiter(request, { refund: true })));
    },
    forgetFailures(email) {
      const address = addressKey(email);
      rounds.set(address, (rounds.get(address) ?? 0) + 1);
    },
  };
}
