/*
 * Drives the drawing tool in a browser page through its page model: each test opens it on a photo
 * of a given pixel size, draws with drags whose points are fractions of the canvas, and leaves
 * with Done or Back. What the tool gives back is checked by its size and by single pixels, which
 * are read only after Done has produced the result.
 */
import { describe, expect, it } from 'vitest';

import { ImageDrawingPage } from './page_models/image_drawing_page';
import { smallTouchTargets } from './page_models/touch_targets';
import { useHarnessPages } from './support/app_fixture';

describe('drawing tool', () => {
  const pages = useHarnessPages();
  const toolOn = async (width: number, height: number) => {
    const tool = new ImageDrawingPage(pages.page, pages.url);
    await tool.load();
    await tool.open(width, height);
    return tool;
  };
  // Undo first, then Redo: [true, false] means there is a change to take back and none to repeat.
  const enabled = async (tool: ImageDrawingPage) => [await tool.button('Undo').isEnabled(), await tool.button('Redo').isEnabled()];

  it('marks up a 12-megapixel photo with an arrow, a rectangle and a line, undoes and redoes, and gives it back at full size', async () => {
    const tool = await toolOn(4032, 3024);
    expect(await enabled(tool)).toEqual([false, false]);

    await tool.button('Arrow').click();
    await tool.drag([0.1, 0.1], [0.4, 0.3]);
    // The arrow tool lets go after one drag.
    expect(await tool.button('Arrow').getAttribute('aria-pressed')).toBe('false');

    await tool.button('Rectangle').click();
    await tool.button('Blue').click();
    await tool.drag([0.5, 0.5], [0.9, 0.9]);
    expect(await tool.button('Rectangle').getAttribute('aria-pressed')).toBe('false');

    await tool.button('Freehand').click();
    await tool.drag([0.1, 0.8], [0.4, 0.8]);
    expect(await enabled(tool)).toEqual([true, false]);

    await tool.button('Undo').click();
    expect(await enabled(tool)).toEqual([true, true]);
    await tool.button('Redo').click();
    expect(await enabled(tool)).toEqual([true, false]);
    expect(await smallTouchTargets(pages.page.locator('.image-drawing__tools button, .image-drawing__app-bar button'))).toEqual([]);

    await tool.button('Done').click();
    expect(await tool.result()).toEqual({ width: 4032, height: 3024, png: true });
    // The rectangle's left edge at half the width, in blue; the freehand line at 80% of the height, in red.
    const [r, g, b] = await tool.harness.call('pixel', Math.round(4032 * 0.5), Math.round(3024 * 0.7));
    expect(b).toBeGreaterThan(200);
    expect(r).toBeLessThan(80);
    // x 1008 lies between the stroke's ends at 0.1 and 0.4 of the width. Red is expected although
    // Blue was clicked for the rectangle before it.
    const [r2, g2] = await tool.harness.call('pixel', Math.round(4032 * 0.25), Math.round(3024 * 0.8));
    expect([r2 > 200, g2 < 60]).toEqual([true, true]);
    expect(g).toBeGreaterThan(100);
  });

  it('undoing a stroke clears it from the result; Hide hides the panel until freehand is chosen again', async () => {
    const tool = await toolOn(400, 300);
    await tool.button('Freehand').click();
    await tool.drag([0.2, 0.5], [0.8, 0.5]);
    await tool.button('Undo').click();
    expect(await enabled(tool)).toEqual([false, true]);

    await tool.button('Hide').click();
    expect(await tool.button('Red').count()).toBe(0);
    await tool.button('Freehand').click();
    await tool.button('Freehand').click();
    await tool.button('Red').waitFor();

    await tool.button('Done').click();
    expect(await tool.result()).toEqual({ width: 400, height: 300, png: true });
    // The undone stroke ran from x 80 to 320 at y 150, right through this pixel. A grey pixel has
    // nearly equal channels, while pure red would give 255 + 0, far over the 12.
    const [r, g, b] = await tool.harness.call('pixel', 200, 150);
    expect(Math.abs(r - g) + Math.abs(g - b)).toBeLessThan(12);
  });

  it('selects a drawn shape and deletes it; Back gives nothing back', async () => {
    const tool = await toolOn(400, 300);
    await tool.button('Oval').click();
    await tool.drag([0.3, 0.3], [0.7, 0.7]);
    const box = (await tool.canvas.boundingBox())!;
    // The leftmost point of the oval, whose box spans 0.3 to 0.7 both ways, so the click lands on
    // the outline. The mouse takes viewport coordinates, hence the canvas's own offset is added.
    await pages.page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.5);
    await tool.button('Delete').click();
    expect(await tool.button('Delete').count()).toBe(0);
    await tool.button('Back').click();
    expect(await tool.result()).toBe('back');
  });
});
