// Touch targets on the phone layout must be at least 44 px in both directions.
import type { Locator } from 'playwright-core';

export const minTouchTarget = 44;

/**
 * Settles once no running animation moves the element or anything that holds it (finite ones
 * only: a spinner turns for good). A box measured in the middle of a slide is off by a fraction of
 * a pixel.
 */
function atRest(target: Locator): Promise<void> {
  return target.evaluate(async (element) => {
    const holders: Element[] = [];
    // Up the flat tree: a slotted element is moved by what holds its slot, such as an overlay's
    // wrapper inside the overlay's shadow root.
    const holder = (node: Element): Element | null => node.assignedSlot ?? node.parentElement ?? (node.getRootNode() as Partial<ShadowRoot>).host ?? null;
    for (let node: Element | null = element; node; node = holder(node)) holders.push(node);
    const moving = () =>
      holders
        .flatMap((node) => node.getAnimations())
        .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
    for (let running = moving(); running.length > 0; running = moving()) await Promise.allSettled(running.map((animation) => animation.finished));
  });
}

/** The size of every visible element `targets` matches that is smaller than a touch target. */
export async function smallTouchTargets(targets: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const target of await targets.all()) {
    if (!(await target.isVisible())) continue;
    await atRest(target);
    const box = await target.boundingBox();
    if (box && (box.width < minTouchTarget || box.height < minTouchTarget)) {
      const name = (await target.getAttribute('aria-label')) ?? (await target.innerText());
      small.push(`${name}: ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
  }
  return small;
}
