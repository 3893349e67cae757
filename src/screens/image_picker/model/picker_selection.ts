// Which photos of the picker's grid can be picked: never more than three, and never more than the
// opener accepts now.

export const pickLimit = 3;

export interface PickerImage {
  readonly file: File;
  readonly selected: boolean;
}

export const totalPicked = (images: readonly PickerImage[]) => images.filter((image) => image.selected).length;

/** Whether no further photo can be picked; a maximum below 0 counts as 0. */
export function maximumReached(images: readonly PickerImage[], maximum: number): boolean {
  return totalPicked(images) >= Math.min(Math.max(0, maximum), pickLimit);
}

/** The images with the one at `index` picked or unpicked; unchanged when it cannot be picked. */
export function toggled(images: readonly PickerImage[], index: number, maximum: number): readonly PickerImage[] {
  const image = images[index];
  if (!image || (!image.selected && maximumReached(images, maximum))) return images;
  return images.with(index, { ...image, selected: !image.selected });
}
