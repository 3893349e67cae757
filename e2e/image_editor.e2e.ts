/*
 * Takes two photos of given sizes through the editor in one session: Save moves on from the first
 * to the second, and the session ends with one result for both. That result is a list of copies in
 * the order of the photos, or 'back' when the user leaves, and then a copy already saved has to be
 * removed again.
 */
import { describe, expect, it } from 'vitest';

import { ImageEditorPage } from './page_models/image_editor_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

describe('image editor', () => {
  const pages = useHarnessPages();
  const editorOn = async (sizes: [number, number][]) => {
    const editor = new ImageEditorPage(pages.page, pages.url);
    await editor.load();
    await editor.open(sizes);
    return editor;
  };

  it('crops the first of two photos, draws a rectangle on the second, and gives back both copies', async () => {
    const editor = await editorOn([[800, 600], [1200, 900]]);
    await editor.editor.getByText('Editing 1 of 2').waitFor();
    expect(await smallTouchTargets(editor.editor.getByRole('button'))).toEqual([]);
    await editor.crop();
    await editor.button('Save').click();
    await editor.editor.getByText('Editing 2 of 2').waitFor();

    await editor.button('Draw').click();
    const { drawing } = editor;
    await drawing.canvas.waitFor();
    await drawing.button('Rectangle').click();
    await drawing.drag([0.2, 0.2], [0.8, 0.8]);
    await drawing.button('Done').click();
    // The editor's Save is clicked only once the Draw dialog has left the page.
    await pages.page.getByRole('dialog', { name: 'Draw' }).waitFor({ state: 'detached' });
    await editor.button('Save').click();

    const [cropped, drawn] = (await editor.result()) as Exclude<Awaited<ReturnType<typeof editor.result>>, 'back' | null>;
    expect(cropped.width).toBeLessThan(800);
    // The rectangle belongs to the second photo; red here would mean the two edits got mixed.
    expect(cropped.red).toBe(false);
    expect(drawn).toMatchObject({ state: 'newPhoto', width: 1200, height: 900, red: true });
  });

  it('Back after a crop, a reset and a save deletes the saved copy and gives nothing back', async () => {
    const editor = await editorOn([[800, 600], [400, 300]]);
    await editor.crop();
    await editor.button('Reset').click();
    await editor.button('Save').click();
    await editor.editor.getByText('Editing 2 of 2').waitFor();
    const copies = await editor.harness.call('tempFiles');
    await editor.button('Back').click();
    expect(await editor.result()).toBe('back');
    await pages.page.waitForFunction(
      async (names) => {
        const left: string[] = await (window as unknown as { imageEditorHarness: { tempFiles(): Promise<string[]> } }).imageEditorHarness.tempFiles();
        // Only the counts are compared, so a file must have existed before Back: with none, 0 < 0
        // would never hold and the wait would time out.
        return left.length < names.length;
      },
      copies,
    );
  });
});
