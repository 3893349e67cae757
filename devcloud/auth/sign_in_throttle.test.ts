/*
 * Drives SignInThrottle with a clock the tests move by hand, so nothing really waits. Each test
 * builds its own throttle, records failures through the helper and reads the remaining wait back.
 */
import { describe, expect, it } from 'vitest';

import { SignInThrottle } from './sign_in_throttle';

/**
 * The throttle reads clock.now through a closure, so changing it after construction moves the
 * throttle's time.
 */
function throttleAt(start = 1_000_000) {
  const clock = { now: start };
  const throttle = new SignInThrottle({ freeFailures: 3, firstWaitMs: 1_000, maxWaitMs: 8_000, forgetAfterMs: 60_000, maxAddresses: 2, now: () => clock.now });
  const fail = (email: string, times: number) => {
    for (let i = 0; i < times; i += 1) throttle.recordFailure(email);
  };
  return { clock, throttle, fail };
}

describe('SignInThrottle', () => {
  // The first three failures are free. The fourth waits 1000 * 2^0 ms, the seventh 1000 * 2^3 =
  // 8000, and the twelfth would wait 256000 but is cut to the 8000 ceiling.
  it.each([
    [3, 0],
    [4, 1_000],
    [5, 2_000],
    [6, 4_000],
    [7, 8_000],
    [12, 8_000],
  ])('after %i wrong passwords makes the address wait %i ms', (failures, wait) => {
    const { throttle, fail } = throttleAt();
    fail('ann@example.com', failures);
    expect(throttle.waitMs('ann@example.com')).toBe(wait);
  });

  it('counts the wait from the last failure and lets the address try once it is over', () => {
    const { clock, throttle, fail } = throttleAt();
    fail('ann@example.com', 5);
    clock.now += 1_500;
    expect(throttle.waitMs('ann@example.com')).toBe(500);
    clock.now += 500;
    expect(throttle.waitMs('ann@example.com')).toBe(0);
  });

  it('treats an address the same whatever its case and blanks, and leaves other addresses alone', () => {
    const { throttle, fail } = throttleAt();
    fail(' Ann@Example.com', 4);
    expect(throttle.waitMs('ann@example.com')).toBe(1_000);
    expect(throttle.waitMs('bob@example.com')).toBe(0);
  });

  it('forgets an address after a success, after a quiet spell, and the oldest one when it follows too many', () => {
    const { clock, throttle, fail } = throttleAt();
    fail('ann@example.com', 4);
    throttle.forget('ann@example.com');
    expect(throttle.waitMs('ann@example.com')).toBe(0);

    fail('bob@example.com', 4);
    clock.now += 60_000;
    expect(throttle.waitMs('bob@example.com')).toBe(0);

    // Reading bob's wait has dropped his expired record, so a and b fill the two places and c's
    // first failure pushes out a.
    fail('a@x.test', 4);
    fail('b@x.test', 4);
    fail('c@x.test', 4);
    expect([throttle.waitMs('a@x.test'), throttle.waitMs('b@x.test'), throttle.waitMs('c@x.test')]).toEqual([0, 1_000, 1_000]);
  });
});
