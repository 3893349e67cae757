// Touch targets on the phone layout must be at least 44 px in both directions.
import type { Locator } from 'playwright-core';

export const minTouchTarget = 44;

/** The size of every visible element `targets` matches that is smaller than a touch target. */
export async function smallTouchTargets(targets: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const target of await targets.all()) {
    if (!(await target.isVisible())) continue;
    const box = await target.boundingBox();
    if (box && (box.width < minTouchTarget || box.height < minTouchTarget)) {
      const name = (await target.getAttribute('aria-label')) ?? (await target.innerText());
      small.push(`${name}: ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
  }
  return small;
}
