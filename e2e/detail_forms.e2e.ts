/*
 * Checks the project form and the list form on one harness page, whose configure call switches the
 * project type, the existing-project view and the locks without a reload. Each test opens the page
 * anew, acts through the fields or configure, and then compares the labels, messages and field
 * values shown. Most expectations poll, because the form renders some time after the harness call
 * has returned.
 */
import { describe, expect, it } from 'vitest';

import { ProjectType } from '../src/enums/project_type';
import { DetailFormsPage } from './page_models/detail_forms_page';
import { useHarnessPages } from './support/app_fixture';

/**
 * The candidates looked for in each case. The expected lists are compared exactly, so a label from
 * here that shows for the wrong type fails the test.
 */
const listLabels = ['Address', 'Description', 'Description / Unit No.', 'Description / Space', 'Floor', 'General Notes'];

describe('project and list detail forms', () => {
  const pages = useHarnessPages();
  const open = async () => {
    const forms = new DetailFormsPage(pages.page, pages.url);
    await forms.open();
    return forms;
  };

  it('derives the reference from each edit of the title and checks title and reference', async () => {
    const forms = await open();
    const title = forms.projectField('Project Title');
    // Typed key by key, so the reference is derived again with each letter; the final one takes
    // the initials of the three words.
    await title.pressSequentially('Main Street Apartments');
    await expect.poll(() => forms.projectField('Project Reference').inputValue()).toBe('MSA');

    // MSA is taken (compared lower-cased), and an empty title is refused.
    await title.fill('');
    expect(await forms.harness.call('validateProject')).toBe(false);
    await expect.poll(() => forms.shown('Give your project a name').count()).toBe(1);
    await expect.poll(() => forms.shown('Enter a unique project reference.').count()).toBe(1);

    // The two spaces are intended: the gap between them must add nothing to the reference, which
    // stays HV, while the title keeps both.
    await title.pressSequentially('Harbour  View');
    await forms.projectField('Post Code').fill('2000');
    await forms.projectField('State').fill('NSW');
    expect(await forms.harness.call('validateProject')).toBe(true);
    expect(await forms.harness.call('projectTexts')).toMatchObject({ title: 'Harbour  View', reference: 'HV', postcode: '2000', state: 'NSW' });
  });

  it('shows the status, type, photo and owners only for an existing project, and locks disabled fields', async () => {
    const forms = await open();
    expect(await forms.shown('Project Owners').count()).toBe(0);
    expect(await forms.shown('Project Photo').count()).toBe(0);

    await forms.harness.call('configure', { existing: true });
    await expect.poll(() => forms.shown('Apartments & Units').count()).toBe(1);
    expect(await forms.shown('Ada Lovelace').count()).toBe(1);
    expect(await forms.shown('Upload a project photo to display on reports from the web portal.').count()).toBe(1);

    await forms.harness.call('configure', { photoUrl: 'http://127.0.0.1:9/missing.jpg', fieldsDisabled: true });
    await expect.poll(() => forms.shown('Use the web portal to update the project photo.').count()).toBe(1);
    // The text shows as the form renders; each field locks its own input a frame later.
    await expect.poll(() => forms.projectField('Project Title').isEditable()).toBe(false);
    await expect.poll(() => forms.projectField('Client').isEditable()).toBe(false);
  });

  it('shows the list fields of each project type and checks the description', async () => {
    const forms = await open();
    const cases: [ProjectType, string[]][] = [
      [ProjectType.house, ['Description']],
      [ProjectType.duplex, ['Address', 'Description']],
      [ProjectType.units, ['Description / Unit No.', 'Floor']],
      [ProjectType.office, ['Description / Space', 'Floor']],
    ];
    for (const [type, labels] of cases) {
      // The reverse lookup in the enum puts the type's name into the failure message, which would
      // otherwise not tell which case of the loop failed.
      await forms.harness.call('configure', { listType: type });
      await expect.poll(() => forms.listLabelsShown(listLabels), { message: ProjectType[type] }).toEqual(labels);
    }

    // The loop ended on the office type. A duplex list has both an address and a description, so
    // one validation of the empty form can show both messages.
    await forms.harness.call('configure', { listType: ProjectType.duplex });
    expect(await forms.harness.call('validateList')).toBe(false);
    await expect.poll(() => forms.shown('Provide a description for thist list').count()).toBe(1);
    expect(await forms.shown('Enter address').count()).toBe(1);

    await forms.harness.call('configure', { showNotes: true, listEditable: false });
    // The notes field joins the two duplex fields and replaces neither.
    await expect.poll(() => forms.listLabelsShown(listLabels)).toEqual(['Address', 'Description', 'General Notes']);
    await expect.poll(() => forms.listField('Description').isEditable()).toBe(false);
  });
});
