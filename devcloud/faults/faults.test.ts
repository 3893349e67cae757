/*
 * Runs a real devcloud in test mode and checks over HTTP that an armed fault changes the replies
 * of the endpoint it names, for as many calls as asked. Tests arm a fault through the control
 * endpoint, then call GetUser and look at the reply or the failed connection. They share one
 * server and one token, so armed faults are cleared after each test of the first group. The last
 * group stops that server and has to stay last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../launcher';
import { callApi } from '../testing/api_call';
import { faultsPath } from './fault_routes';

let devcloud: TestDevcloud;
let token: string;

beforeAll(async () => {
  devcloud = await startDevcloud({ testMode: true });
  token = await devcloud.mintToken(devcloud.demo!.userId);
});
afterAll(() => devcloud?.stop());

/**
 * Takes a plain object and not a typed fault, so that tests can also send bodies the endpoint must
 * refuse.
 */
function arm(fault: object): Promise<Response> {
  return fetch(devcloud.url + faultsPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/**
 * The optional signal lets a test give up on a call that will never be answered.
 */
const getUser = (signal?: AbortSignal) =>
  callApi(devcloud, 'GetUser', { token, query: { userId: String(devcloud.demo!.userId) }, signal });

describe('the fault control endpoint', () => {
  // A fault can outlive its test: the one armed for SetUser below is never used up. Clearing keeps
  // it from reaching the next test.
  afterEach(() => fetch(devcloud.url + faultsPath, { method: 'DELETE' }));

  it.each([
    ['fail', { success: false, message: 'The service could not complete the request.' }],
    ['refuse', { success: false, message: 'You do not have permission to access this record.' }],
  ])('makes the next calls %s as many times as asked, then answers again', async (mode, envelope) => {
    // With times 2 the count goes from 2 to 1 to 0 and the fault is removed, so the third call
    // gets the real answer.
    expect((await arm({ endpoint: 'GetUser', mode, times: 2 })).status).toBe(204);
    expect((await getUser()).envelope).toEqual(envelope);
    expect((await getUser()).envelope).toEqual(envelope);
    expect((await getUser()).envelope.success).toBe(true);
  });

  it('drops the connection of the next call', async () => {
    // Leaving out "times" arms the fault for one call, which is why the second call succeeds.
    await arm({ endpoint: 'GetUser', mode: 'drop' });
    await expect(getUser()).rejects.toThrow('fetch failed');
    expect((await getUser()).envelope.success).toBe(true);
  });

  it('leaves the next call unanswered', async () => {
    await arm({ endpoint: 'GetUser', mode: 'hang' });
    // The abort after 500 ms is the only thing that ends this call; an error reply or a dropped
    // connection would give a different message.
    await expect(getUser(AbortSignal.timeout(500))).rejects.toThrow(/aborted/);
  });

  it('touches only the endpoint it names', async () => {
    await arm({ endpoint: 'SetUser', mode: 'fail' });
    expect((await getUser()).envelope.success).toBe(true);
  });

  it('clears every armed fault on DELETE', async () => {
    await arm({ endpoint: 'GetUser', mode: 'fail', times: 5 });
    expect((await fetch(devcloud.url + faultsPath, { method: 'DELETE' })).status).toBe(204);
    expect((await getUser()).envelope.success).toBe(true);
  });

  it.each([
    ['an endpoint that does not exist', { endpoint: 'GetUsr', mode: 'fail' }, 'Unknown endpoint: GetUsr'],
    ['an unknown mode', { endpoint: 'GetUser', mode: 'explode' }, 'Invalid request: body/mode must be equal to one of the allowed values'],
    ['no repetition', { endpoint: 'GetUser', mode: 'fail', times: 0 }, 'Invalid request: body/times must be >= 1'],
  ])('refuses %s', async (_case, fault, message) => {
    const reply = await arm(fault);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ success: false, message });
  });

  it('does not bypass the sign-in check', async () => {
    await arm({ endpoint: 'GetUser', mode: 'fail' });
    // A 401 and not the fault's 500 shows that the token is checked before the fault applies.
    const reply = await callApi(devcloud, 'GetUser', { token: '', query: { userId: '1' } });
    expect(reply.status).toBe(401);
  });
});

describe('stopping devcloud', () => {
  it('ends calls left hanging and stops the blob storage', async () => {
    await arm({ endpoint: 'GetUser', mode: 'hang' });
    // The expectation is attached before the stop, so the rejection already has a handler when it
    // comes.
    const hanging = expect(getUser()).rejects.toThrow('fetch failed');
    // Gives the call time to arrive and be held. Stopping at once could fail it before it hangs,
    // and the release of held calls would go untested.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // afterAll stops the same devcloud again, so stop() has to bear a second call.
    await devcloud.stop();
    await hanging;
    await expect(fetch(devcloud.blob.url)).rejects.toThrow('fetch failed');
  });
});
