// The app's page as an attacker meets it: its policy runs no script the app did not ship, no
// other page can frame it, and files people stored never open as pages of the cloud's origin.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { jpegOfSize } from '../devcloud/testing/test_images';
import { useApp } from './support/app_fixture';

/**
 * The build output folder beside the tests' own folder. The native shell test serves its files
 * straight from disk, so the app has to be built before it runs.
 */
const builtApp = new URL('../dist', import.meta.url).pathname;

/** Whether an inline script and an event handler that a page plants run. */
function ranPlantedScripts(page: Page) {
  // Both plants run inside the page, so they fall under whatever policy the loaded document
  // carries. Each leaves a mark on `window` only if it ran, and an unset mark is reported as
  // false.
  return page.evaluate(async () => {
    const marks = window as unknown as { viaScript?: boolean; viaHandler?: boolean };
    // Built with createElement because a script inserted through innerHTML never runs, policy or
    // not, and would prove nothing.
    const script = document.createElement('script');
    script.textContent = 'window.viaScript = true';
    document.body.append(script);
    const holder = document.createElement('div');
    // `data:,` is an empty resource that cannot decode as an image, so its load fails and fires
    // `onerror` without touching the network.
    holder.innerHTML = '<img src="data:," onerror="window.viaHandler = true">';
    document.body.append(holder);
    // The image's error event arrives asynchronously. Reading the marks at once would report the
    // handler as not run even where it was about to.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { script: marks.viaScript ?? false, handler: marks.viaHandler ?? false };
  });
}

describe('page security', () => {
  const app = useApp();

  it('serves the page with a policy that keeps out scripts and frames', async () => {
    const reply = await app.page.goto(app.url);
    // A missing header becomes an empty string, so the expectations below fail on the policy text
    // instead of throwing.
    const policy = reply!.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    // The hash must be followed by `;` or the end of the policy, so one more source fails the
    // match: in `'sha256-abc' 'unsafe-inline'` a space follows the hash.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[^']+'(;|$)/);
    expect(policy).toContain(`connect-src 'self' data: blob: ${app.cloud.url} ${new URL(app.cloud.blob.url).origin}`);
    // The sign-in text shows that the app's own scripts still run under this policy before the
    // planted ones are tried.
    await app.page.getByText('Enter your email to login or sign up.').waitFor();

    expect(await ranPlantedScripts(app.page)).toEqual({ script: false, handler: false });
  });

  // The replies here carry file contents without the server's policy header, so the policy that
  // stops the planted scripts has to come from the built page itself.
  it('keeps its policy when its files are loaded as they are, as a native shell loads them', async () => {
    const shell = 'https://shell.test';
    const page = await app.newPage();
    await page.route(`${shell}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      // An existing file is served as it is, and other paths get `index.html`. `/` is ruled out by
      // name because it joins to the build folder, which exists but is no file.
      return route.fulfill({ path: join(builtApp, existsSync(join(builtApp, path)) && path !== '/' ? path : 'index.html') });
    });
    await page.goto(shell);
    await page.getByText('Enter your email to login or sign up.').waitFor();
    expect(await ranPlantedScripts(page)).toEqual({ script: false, handler: false });
    await page.close();
  });

  it('cannot be framed by another page', async () => {
    const page = await app.newPage();
    await page.setContent(`<iframe src="${app.url}" width="300" height="300"></iframe>`);
    // The first entry is the page's main frame, the second the iframe.
    const frame = page.frames()[1]!;
    await frame.waitForLoadState('load');
    // A refused frame holds no app document, so `root` is absent. An evaluate that rejects counts
    // as the same result.
    expect(await frame.evaluate(() => document.getElementById('root') !== null).catch(() => false)).toBe(false);
    await page.close();
  });

  it('opens a stored report as a download and shows a stored photo only as an image', async () => {
    const { userId, tenantId } = app.cloud.demo!;
    const token = await app.cloud.mintToken(userId);
    // The project name, the site's unit, the defect's area and the photo's tail each carry markup
    // or a formula, so the stored data itself is what the later steps open.
    const project = { name: '<script>window.top.viaStore = true</script>', ref: 'P', address: '', city: '', postcode: '', state: '', country: '', client: '', status: 1, type: 0 };
    const created = await callApi(app.cloud, 'CreateProject', {
      method: 'POST',
      token,
      body: { userId, project: { tenantId, project, sites: [{ projectId: null, unit: '=HYPERLINK("x")', floor: '', address: '', id: null }] } },
    });
    const { project: made, sites } = created.envelope.data as { project: { cloudId: number }; sites: { cloudId: number }[] };
    // The bytes start as a real JPEG and end in HTML, so the script could run only if the browser
    // took the file for a page.
    const photo = Buffer.concat([jpegOfSize(8, 8), Buffer.from('<html><script>window.viaStore = true</script></html>')]);
    const defect = await callApi(app.cloud, 'CreateDefect', {
      method: 'POST',
      token,
      body: {
        tenantId, userId, projectId: made.cloudId, contractorIds: [],
        defect: { siteId: sites[0]!.cloudId, area: '<img src=x onerror=alert(1)>', element: 'E', issue: 'I', comments: '', status: 0, priority: 0, dueDate: '' },
        photos: [{ filename: 'p.jpg', base64Photo: `data:image/jpeg;base64,${photo.toString('base64')}`, cloudId: -1 }],
      },
    });
    const defectId = (defect.envelope.data as { cloudId: number }).cloudId;
    // The defect is read back to get the stored photo's own address, which is then opened
    // directly.
    const read = await callApi(app.cloud, 'GetDefect', { token, query: { tenantId: String(tenantId), defectId: String(defectId), projectId: String(made.cloudId) } });
    const photoUrl = (read.envelope.data as { photo: { fullPath: string }[] }).photo[0]!.fullPath;

    const page = await app.newPage();
    await page.goto(photoUrl);
    // `contentType` is what the browser settled on for the document, so this checks how the file
    // is treated as well as that its script stayed idle.
    expect(await page.evaluate(() => ({ type: document.contentType, ran: (window as unknown as { viaStore?: boolean }).viaStore ?? false }))).toEqual({ type: 'image/jpeg', ran: false });

    const report = await callApi(app.cloud, 'CreateReport', {
      method: 'POST',
      path: '/api/v1/CreateReport',
      token,
      body: {
        userId, tenantId, projectId: made.cloudId, type: 'csv', title: 'T', notes: '', listIds: [sites[0]!.cloudId], contractorIds: [],
        statusTypes: [0], priorityTypes: [0], quality: 50, inspectionDate: '2025-01-02', filename: 'report',
      },
    });
    // Listening starts before the navigation, since the download may begin before `goto` settles
    // and its event would then be missed.
    const download = page.waitForEvent('download');
    // A navigation that turns into a download makes `goto` reject, so that rejection is expected
    // and dropped.
    await page.goto((report.envelope.data as { uri: string }).uri).catch(() => undefined);
    expect((await download).suggestedFilename()).toBe('report.csv');
    // A download does not replace the document, so the page still shows the photo and its mark is
    // read once more.
    expect(await page.evaluate(() => (window as unknown as { viaStore?: boolean }).viaStore ?? false)).toBe(false);
    await page.close();
  });
});
