/*
 * Browser tests that hand the editor stored notes or a plain title, work it with clicks and keys,
 * and compare what it saves. A test loads the page through editorPage(), opens the editor with a
 * text and a flag, and reads the outcome with saved(). The flag picks the mode: true gives the
 * 'Report Notes' surface with its toolbar, false the 'Report Title' surface without one. saved()
 * returns one entry per save since the load, in order, so the expected arrays also prove how many
 * saves took place.
 */
import { describe, expect, it } from 'vitest';

import { TextEditorPage } from './page_models/text_editor_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

describe('text editor', () => {
  const pages = useHarnessPages();
  const editorPage = async () => {
    const editor = new TextEditorPage(pages.page, pages.url);
    await editor.load();
    return editor;
  };

  // What the editor gives back for notes written elsewhere (the web portal or an earlier save);
  // the report notes are read from exactly these forms.
  it.each([
    ['paragraphs with marks', '<p>Site <b>visit</b> on <i>Monday</i> by <u>us</u></p>', '<p>Site <strong>visit</strong> on <i>Monday</i> by <u>us</u></p>'],
    ['a bulleted list', '<ul><li>one</li><li>two</li></ul>', '<ul><li>one</li><li>two</li></ul>'],
    ['a numbered list after bare text', 'Intro<ol><li>a</li></ol>', '<p>Intro</p><ol><li>a</li></ol>'],
    ['empty paragraphs and items', '<p>kept</p><p></p><ul><li></li><li>x</li></ul>', '<p>kept</p><ul><li>x</li></ul>'],
    ['a line break inside a paragraph', '<p>one<br>two</p>', '<p>one<br>two</p>'],
  ])('round-trips %s', async (_case, stored, expected) => {
    const editor = await editorPage();
    await editor.open(stored, true);
    await editor.save();
    // The expected form goes in as the second input, because a note that has been saved once must
    // come out unchanged the next time. In the first row the b element turns into strong on the
    // first save and stays strong on the second, while i and u are kept.
    await editor.open(expected, true);
    await editor.save();
    expect(await editor.saved()).toEqual([expected, expected]);
  });

  it('formats typed notes from the toolbar', async () => {
    const editor = await editorPage();
    await editor.open('', true);
    const surface = editor.surface('Report Notes');
    await surface.click();
    await surface.pressSequentially('Plain ');
    await editor.tool('Bold').click();
    await surface.pressSequentially('bold');
    await editor.tool('Bold').click();
    // Typed with both marks off, so the space ends up between the strong and the i element and
    // inside neither.
    await surface.pressSequentially(' ');
    await editor.tool('Italic').click();
    await surface.pressSequentially('slanted');
    await editor.tool('Italic').click();
    // Enter comes before Bullet List so that the list begins in a new paragraph; the line typed so
    // far has to stay a paragraph in the saved text.
    await surface.press('Enter');
    await editor.tool('Bullet List').click();
    await surface.pressSequentially('first');
    await surface.press('Enter');
    await surface.pressSequentially('second');
    await editor.save();
    expect(await editor.saved()).toEqual(['<p>Plain <strong>bold</strong> <i>slanted</i></p><ul><li>first</li><li>second</li></ul>']);
  });

  it('gives plain text for the title, and nothing for an emptied editor', async () => {
    const editor = await editorPage();
    await editor.open('DEFECT REPORT', false);
    expect(await editor.tool('Bold').count()).toBe(0);
    await editor.surface('Report Title').press('End');
    await editor.surface('Report Title').pressSequentially(' 2');
    await editor.save();

    await editor.open('Old title', false);
    await editor.surface('Report Title').press('ControlOrMeta+a');
    await editor.surface('Report Title').press('Delete');
    await editor.save();
    expect(await editor.saved()).toEqual(['DEFECT REPORT 2', '']);
  });

  it('edits a title with markup in it as the text it is', async () => {
    const editor = await editorPage();
    await editor.open('Defects <Block A> & Co', false);
    // If the title were parsed as markup, the part in angle brackets would become an element and
    // this exact text would not be found.
    await editor.surface('Report Title').getByText('Defects <Block A> & Co', { exact: true }).waitFor();
    await editor.surface('Report Title').press('End');
    await editor.surface('Report Title').pressSequentially(' <img src=x onerror=alert(1)>');
    await editor.save();

    expect(await editor.saved()).toEqual(['Defects <Block A> & Co <img src=x onerror=alert(1)>']);
  });

  it('never runs script in the notes it is given', async () => {
    const editor = await editorPage();
    const hostile = '<p>Notes</p><script>window.pwned = 1</script><img src="x" onerror="window.pwned = 2"><p onclick="window.pwned = 3">x</p>';
    await editor.open(hostile, true);
    // The click is needed because the paragraph's handler could run only then. The script, the
    // image and the paragraph would write 1, 2 and 3, so a failing value tells which of them ran
    // last.
    await editor.page.getByText('x', { exact: true }).click();
    await editor.save();
    expect(await editor.page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    expect(await editor.saved()).toEqual(['<p>Notes</p><p>x</p>']);
  });

  it('closes without saving when left by the back gesture', async () => {
    const editor = await editorPage();
    await editor.open('<p>Keep</p>', true);
    await editor.page.keyboard.press('Escape');
    // Waiting for the close comes first: an empty list read while the editor is still leaving
    // would not rule out a late save.
    await editor.closed();
    expect(await editor.saved()).toEqual([]);
  });

  it('has toolbar buttons and Save large enough to tap', async () => {
    const editor = await editorPage();
    await editor.open('', true);
    expect(await smallTouchTargets(editor.page.locator('.text-editor-toolbar ion-button, ion-toolbar ion-button'))).toEqual([]);
  });
});
