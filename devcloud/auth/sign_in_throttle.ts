// Slows down guessing: after a few wrong passwords for one address, each further attempt must
// wait, twice as long after every new failure, up to a ceiling. Attempts inside the wait are
// refused without looking at the password, so they cost nothing and teach nothing. The address
// is the key whether or not it has an account, so the answer tells nothing about that either.

export interface ThrottleSettings {
  /** Wrong passwords allowed before any wait. */
  freeFailures: number;
  firstWaitMs: number;
  maxWaitMs: number;
  /** A record this long without a new failure is forgotten. */
  forgetAfterMs: number;
  /** Addresses followed at most; the oldest record goes first. */
  maxAddresses: number;
  now: () => number;
}

export const defaultThrottleSettings: ThrottleSettings = {
  freeFailures: 3,
  firstWaitMs: 1_000,
  maxWaitMs: 60_000,
  forgetAfterMs: 15 * 60_000,
  maxAddresses: 10_000,
  now: Date.now,
};

interface FailureRecord {
  failures: number;
  lastFailureAt: number;
}

export class SignInThrottle {
  private readonly records = new Map<string, FailureRecord>();
  private readonly settings: ThrottleSettings;

  constructor(settings: Partial<ThrottleSettings> = {}) {
    this.settings = { ...defaultThrottleSettings, ...settings };
  }

  /** How long the address must still wait before its next attempt; 0 when it may try now. */
  waitMs(email: string): number {
    const record = this.current(key(email));
    if (!record) return 0;
    const beyondFree = record.failures - this.settings.freeFailures;
    if (beyondFree <= 0) return 0;
    const wait = Math.min(this.settings.firstWaitMs * 2 ** (beyondFree - 1), this.settings.maxWaitMs);
    return Math.max(0, record.lastFailureAt + wait - this.settings.now());
  }

  recordFailure(email: string): void {
    const address = key(email);
    const failures = (this.current(address)?.failures ?? 0) + 1;
    // Re-inserting keeps the map in order of the latest failure, so the oldest is first to go.
    this.records.delete(address);
    this.records.set(address, { failures, lastFailureAt: this.settings.now() });
    if (this.records.size > this.settings.maxAddresses) this.records.delete(this.records.keys().next().value as string);
  }

  /** A correct password or a new password clears the record. */
  forget(email: string): void {
    this.records.delete(key(email));
  }

  private current(address: string): FailureRecord | undefined {
    const record = this.records.get(address);
    if (record && this.settings.now() - record.lastFailureAt >= this.settings.forgetAfterMs) {
      this.records.delete(address);
      return undefined;
    }
    return record;
  }
}

function key(email: string): string {
  return email.trim().toLowerCase();
}
