// The walkthrough's page sequence and the rules of its list counter.
import { ProjectType } from '../../../../enums/project_type';

export type WalkthroughPage = 'type' | 'listCount' | 'cloneList' | 'details';

/** House and no clone: type, details; cloning: type, clone list, details; else type, list count, details. */
export function walkthroughPages(type: ProjectType | undefined, isClone: boolean): WalkthroughPage[] {
  const pages: WalkthroughPage[] = ['type'];
  if (type !== ProjectType.house && !isClone) pages.push('listCount');
  if (isClone) pages.push('cloneList');
  pages.push('details');
  return pages;
}

/** "Create" shows on the details page: index 2, or index 1 of a house that is not cloned. */
export function showsCreate(index: number, type: ProjectType | undefined, isClone: boolean): boolean {
  return index === 2 || (type === ProjectType.house && index === 1 && !isClone);
}

export const maxListCount = 50;

function typedCount(text: string): number {
  return /^[0-9]+$/.test(text) ? Number(text) : 0;
}

/** Plus or minus one on the typed count: above 49 gives 50, below 1 gives 0. */
export function steppedCount(text: string, step: 1 | -1): number {
  const next = typedCount(text) + step;
  if (next > maxListCount - 1) return maxListCount;
  return next < 1 ? 0 : next;
}

/** The count Continue and Skip take: the typed number held to 0..50, 0 when none is typed. */
export function acceptedCount(text: string): number {
  return Math.min(typedCount(text), maxListCount);
}
