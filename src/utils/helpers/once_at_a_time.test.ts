/*
 * Takes one guard through a held write, a call made meanwhile, a failing write and a last one, so
 * each step starts from the state the step before left.
 */
import { describe, expect, it } from 'vitest';

import { OnceAtATime } from './once_at_a_time';

describe('OnceAtATime', () => {
  it('ignores a call while one runs, and runs the next once it has ended, even after a failure', async () => {
    const writes = new OnceAtATime();
    let release!: () => void;
    const started: string[] = [];
    // Stays pending until release is called, which keeps the guard busy while the second call
    // arrives.
    const slow = () => new Promise<string>((resolve) => (release = () => resolve('saved')));
    const first = writes.run('idle', () => (started.push('first'), slow()));
    const second = await writes.run('idle', async () => (started.push('second'), 'saved twice'));
    expect([second, writes.running]).toEqual(['idle', true]);
    release();
    expect(await first).toBe('saved');
    await expect(writes.run('idle', async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await writes.run('idle', async () => (started.push('third'), 'saved again'))).toBe('saved again');
    // 'second' is absent: its action was not even started.
    expect(started).toEqual(['first', 'third']);
  });
});
