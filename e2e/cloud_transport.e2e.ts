// The app's transport in Chromium calls devcloud on another origin: the browser asks first
// (the CORS preflight, for the API headers), then sends the GET and the POST.
import { afterAll, describe, expect, it } from 'vitest';

import { RecordingProxy } from '../src/utils/api/testing/recording_proxy';
import type { TransportHarness, TransportReply } from './pages/cloud_transport';
import { useHarnessPages } from './support/app_fixture';

/**
 * Undefined until the cloud is running, as the proxy needs its address; the clean-up therefore
 * allows for a start that never got so far.
 */
let proxy: RecordingProxy | undefined;
/**
 * Puts the proxy between app and cloud: it forwards to the cloud's address, and its own address
 * becomes the app's API host. Each request the app makes, preflights included, is thereby recorded
 * on the way.
 */
const app = useHarnessPages(async (cloud) => {
  proxy = await RecordingProxy.start(cloud.url);
  return { API_HOST: proxy.url };
}, true);

afterAll(() => proxy?.stop());

type Harness = { transportHarness: TransportHarness };

describe('cloud transport in the browser', () => {
  it('makes a GET and a POST across origins after the preflight', async () => {
    const demo = app.cloud.demo!;
    const token = await app.cloud.mintToken(demo.userId);
    await app.page.goto(`${app.url}/cloud_transport.html`);
    // The page says "ready" once its harness can be used; calling into the window earlier could
    // find nothing there.
    await expect.poll(() => app.page.locator('#status').textContent()).toBe('ready');

    // The function runs inside the browser and cannot see the test's variables, so the token and
    // the organisation id are handed over as its argument.
    const [tenant, created] = await app.page.evaluate(
      async ({ token, tenantId }): Promise<[TransportReply, TransportReply]> => {
        const { transportHarness } = window as unknown as Harness;
        transportHarness.signIn(token);
        const tenant = await transportHarness.get('GetTenant', { tenantId: String(tenantId) });
        const contractor = { company: 'Acme', name: 'Ann', email: '', phone: '', discipline: '', status: 0 };
        // Sent only after the GET has been answered, which fixes the order of the four recorded
        // requests compared below.
        const created = await transportHarness.post('CreateContractor', { tenantId: String(tenantId), contractor });
        return [tenant, created];
      },
      { token, tenantId: demo.tenantId },
    );

    expect(tenant).toMatchObject({ success: true, data: { company: 'Demo Building Co' } });
    expect(created).toMatchObject({ success: true, data: { cloudId: expect.any(Number) } });

    // Keeps the method and the last part of the path, so a change of the API's base path does not
    // matter here.
    const requests = proxy!.requests.map((request) => [request.method, request.path.split('/').pop()]);
    expect(requests).toEqual([
      ['OPTIONS', 'GetTenant'],
      ['GET', 'GetTenant'],
      ['OPTIONS', 'CreateContractor'],
      ['POST', 'CreateContractor'],
    ]);
    const preflight = proxy!.requests[0];
    expect(preflight.headers.origin).toBe(app.url);
    // Sorted on both sides, so the set of headers counts and not the order in which the browser
    // names them.
    expect(String(preflight.headers['access-control-request-headers']).split(',').sort()).toEqual(
      ['content-type', 'ocp-apim-subscription-key', 'ocp-apim-trace', 'token'],
    );
    // Compares the exact text sent: the id goes as a string, the empty fields are kept, and the
    // keys stay in the order given.
    expect(proxy!.requests[3].body).toBe(`{"tenantId":"${demo.tenantId}","contractor":{"company":"Acme","name":"Ann","email":"","phone":"","discipline":"","status":0}}`);
  });
});
