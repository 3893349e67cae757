/*
 * Checks the walkthrough's page order, the page on which Create appears, and the arithmetic of the
 * list counter. Each table feeds plain inputs to one pure function, so no controller or rendered
 * page is needed.
 */
import { describe, expect, it } from 'vitest';

import { ProjectType } from '../../../../enums/project_type';
import { acceptedCount, showsCreate, steppedCount, walkthroughPages } from './walkthrough_pages';

describe('the walkthrough pages', () => {
  it.each([
    [undefined, false, ['type', 'listCount', 'details']],
    [ProjectType.house, false, ['type', 'details']],
    [ProjectType.duplex, false, ['type', 'listCount', 'details']],
    [ProjectType.office, false, ['type', 'listCount', 'details']],
    [ProjectType.house, true, ['type', 'cloneList', 'details']],
    [undefined, true, ['type', 'cloneList', 'details']],
  ])('type %s, cloning %s: %j', (type, isClone, pages) => {
    expect(walkthroughPages(type, isClone)).toEqual(pages);
  });

  // The index alone does not decide the result: index 1 is the details page of a house, the list
  // count page of a duplex and the clone list when cloning.
  it.each([
    [0, ProjectType.house, false, false],
    [1, ProjectType.house, false, true],
    [1, ProjectType.duplex, false, false],
    [2, ProjectType.duplex, false, true],
    [1, ProjectType.house, true, false],
    [2, undefined, true, true],
  ])('page %d of type %s, cloning %s, shows Create: %s', (index, type, isClone, shown) => {
    expect(showsCreate(index, type, isClone)).toBe(shown);
  });
});

describe('the list counter', () => {
  // The cap applies to the result of the step, so '70' stepped down is 69, above 49, and gives 50.
  it.each([
    ['0', -1, 0],
    ['1', -1, 0],
    ['', 1, 1],
    ['49', 1, 50],
    ['50', 1, 50],
    ['70', 1, 50],
    ['70', -1, 50],
    ['3', -1, 2],
  ] as const)('%j stepped by %d gives %d', (text, step, count) => {
    expect(steppedCount(text, step)).toBe(count);
  });

  it.each([
    ['', 0],
    ['7', 7],
    ['50', 50],
    ['70', 50],
    ['007', 7],
  ])('Continue and Skip take %j as %d', (text, count) => {
    expect(acceptedCount(text)).toBe(count);
  });
});
