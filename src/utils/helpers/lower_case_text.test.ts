/*
 * Pins the order and the search on plain arrays, each case comparing the names that come out with
 * a written list.
 */
import { describe, expect, it } from 'vitest';

import { byLowerCase, searchLowerCase } from './lower_case_text';

describe('byLowerCase', () => {
  it('orders by code unit after lower-casing, not by locale, and keeps ties in place', () => {
    const names = ['bob', 'Zoe', 'Émile', 'ann', 'Ann', '10 Co', '9 Co'];
    // 'É' lower-cases to code unit 233, past 'z' at 122, so it ends the list; 'ann' and 'Ann' tie
    // and keep their input order.
    expect([...names].sort(byLowerCase((name) => name))).toEqual(['10 Co', '9 Co', 'ann', 'Ann', 'bob', 'Zoe', 'Émile']);
  });
});

describe('searchLowerCase', () => {
  const people = [
    { first: 'Ann', last: 'Lee' },
    { first: 'Bob', last: 'ANNAND' },
    { first: 'Cy', last: 'Diaz' },
  ];
  const parts = (person: { first: string; last: string }) => [person.first, person.last];

  it.each([
    ['', ['Ann', 'Bob', 'Cy']],
    ['ANN', ['Ann', 'Bob']],
    ['diaz', ['Cy']],
    ['zz', []],
  ])('the query %j finds %j in list order', (query, found) => {
    expect(searchLowerCase(people, query, parts).map((person) => person.first)).toEqual(found);
  });
});
