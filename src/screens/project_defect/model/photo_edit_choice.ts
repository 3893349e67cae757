// What the gallery does after a photo was edited: the choices offered, and the page shown after.

/** The most photos a defect shows. */
export const maxDefectPhotos = 3;

export type EditChoice = 'replace' | 'addAsNew' | 'none';

/** With three photos shown only "Replace" is offered beside "Cancel". */
export const offersAddAsNew = (shownCount: number) => shownCount < maxDefectPhotos;

/** How many photos the picker may still add. */
export const photosLeft = (shownCount: number) => Math.max(0, maxDefectPhotos - shownCount);

/** The alert's answer as a choice: true is "Replace", false "Add as New", none a cancel. */
export function editChoiceOf(answer: boolean | undefined): EditChoice {
  if (answer === undefined) return 'none';
  return answer ? 'replace' : 'addAsNew';
}

/** The page shown after a choice: the new last page after "Add as New", else the same page. */
export function pageAfterEdit(choice: EditChoice, currentPage: number, shownCount: number): number {
  return choice === 'addAsNew' ? Math.max(0, shownCount - 1) : currentPage;
}
