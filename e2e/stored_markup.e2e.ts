// Markup that another member stored in every text of a project, its list, defect, comment and
// contractors, and in the member's own name, as the owner meets it on each screen: shown as
// text, never made into an element, never sending the page elsewhere.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { callApi } from '../devcloud/testing/api_call';
import { HomePage } from './page_models/home_page';
import { OptionsPage } from './page_models/options_page';
import { SignInPage } from './page_models/sign_in_page';
import { useApp } from './support/app_fixture';

/** A field's text with an image whose handler would run and a refresh that would leave the app. */
const planted = (field: string) =>
  `${field} <img src=x data-planted="${field}" onerror="document.title='ran'">` +
  `<meta http-equiv="refresh" content="0;url=about:blank#${field}" data-planted="${field}">`;

/** Reports every element carrying the planted mark as it is added, before anything can remove it. */
async function watchPlantedElements(page: Page): Promise<string[]> {
  // Lives in the test process, not in the page. The caller gets this same array, so marks reported
  // later still appear in it, and it should be read after the screens of interest have been
  // visited.
  const made: string[] = [];
  // Exposed before the init script is added, because that script looks the function up on window
  // as soon as it runs. Both last across navigations, so one call before the first goto covers
  // later page loads too; the observer would miss a document that is already open.
  await page.exposeFunction('plantedElementMade', (field: string) => made.push(field));
  await page.addInitScript(() => {
    const report = (window as unknown as { plantedElementMade: (field: string) => void }).plantedElementMade;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          // An inserted tree is reported by its top node alone, so its descendants are searched as
          // well; the node itself is listed because querySelectorAll leaves it out.
          for (const element of [node, ...node.querySelectorAll('[data-planted]')]) {
            const field = element.getAttribute('data-planted');
            if (field !== null) report(field);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return made;
}

describe('stored markup', () => {
  const app = useApp();

  it('is shown as text on the home, project, list, defect, contractor and team screens', async () => {
    const tenantId = app.cloud.createOrganisation({ company: planted('company') });
    const email = 'owner@markup.test';
    const userId = await app.cloud.createUser({ tenantId, email, password: 'x-password', firstname: planted('firstname'), lastname: 'Owner', role: 'Owner' });
    const token = await app.cloud.mintToken(userId);
    // Closes over the owner's token and hands back the data of the reply's envelope, from which
    // the steps below take their ids: project and list first, then the contractor, then the defect
    // that refers to all three.
    const call = async (endpoint: string, method: 'POST' | 'PUT', body: unknown) =>
      (await callApi(app.cloud, endpoint, { method, token, body })).envelope.data as Record<string, unknown>;

    const project = { name: planted('project'), ref: 'MK', address: planted('address'), city: '', postcode: '', state: '', country: '', client: planted('client'), status: 1, type: 2 };
    const created = (await call('CreateProject', 'POST', {
      userId,
      project: { tenantId, project, sites: [{ projectId: null, unit: planted('unit'), floor: planted('floor'), address: '', id: null }] },
    })) as { project: { cloudId: number }; sites: { cloudId: number }[] };
    const projectId = created.project.cloudId;
    const contractor = { company: planted('contractor company'), name: planted('contractor name'), email: '', phone: '', discipline: planted('discipline'), status: 0 };
    const { cloudId: contractorId } = await call('CreateContractor', 'POST', { tenantId: String(tenantId), contractor });
    await call('AddProjectContractor', 'POST', { projectId, contractorId, defaultAssignment: false });
    const defect = { siteId: created.sites[0]!.cloudId, area: planted('area'), element: planted('element'), issue: planted('issue'), comments: planted('details'), status: 0, priority: 1, dueDate: '' };
    const { cloudId: defectId } = await call('CreateDefect', 'POST', { tenantId, userId, projectId, contractorIds: [contractorId], photos: [], defect });
    await call('Comments', 'POST', { tenantId, userId, defectId, comment: planted('comment'), photos: [] });

    const page = app.page;
    const made = await watchPlantedElements(page);
    const home = new HomePage(page);
    await page.goto(app.url);
    await new SignInPage(page).signIn(email, 'x-password');

    await home.row(planted('project')).click();
    // The text looked for is the whole planted string, tags included, so a field turned into
    // markup would leave nothing to find and the step would time out. The unit may be part of a
    // longer text; the element below must match whole.
    await home.front.getByText(planted('unit'), { exact: false }).first().click();
    await home.front.getByText(planted('element'), { exact: true }).click();

    const defectScreen = home.front;
    // The area, element, issue and contractor chips.
    await expect.poll(() => defectScreen.locator('.defect-row__chip').count()).toBe(4);
    // An early check while the defect is open; waiting for the 4 chips first makes sure its
    // planted fields have been drawn.
    expect(made).toEqual([]);
    for (const field of ['area', 'element', 'issue']) await defectScreen.getByText(planted(field), { exact: true }).waitFor();
    // Name and company are shown together, joined by one space, so the exact match needs both
    // planted strings in this order.
    await defectScreen.getByText(`${planted('contractor name')} ${planted('contractor company')}`, { exact: true }).waitFor();
    await defectScreen.locator('ion-select.activity-log__mode').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Comments' }).click();
    await defectScreen.getByText(planted('comment'), { exact: true }).waitFor();

    const options = new OptionsPage(page);
    await options.openHub(app.url);
    await options.row('Contractors').click();
    await options.front.getByText(planted('contractor company'), { exact: false }).first().waitFor();
    await options.openHub(app.url);
    await options.row('Team').click();
    await options.front.getByText(planted('firstname'), { exact: false }).first().waitFor();

    // Each part catches a different escape: made lists the planted elements added to the document,
    // the title would read 'ran' had an image's handler run, and the address would start with
    // about:blank had a refresh fired. Comparing one object shows all three in a failure.
    expect({ made, title: await page.title(), url: page.url().startsWith(app.url) }).toEqual({ made: [], title: 'Vantrel', url: true });
  });
});
