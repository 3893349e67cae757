import { describe, expect, it } from 'vitest';

import { highlightCharacters, highlightName } from './name_highlight';

/** The name with its bold runs in brackets. */
function marked(name: string, query: string): string {
  return highlightName(name, highlightCharacters(query))
    .map((run) => (run.bold ? `[${run.text}]` : run.text))
    .join('');
}

describe('highlightName', () => {
  it.each([
    ['Front door', '', 'Front door'],
    ['Front door', 'DOOR', 'Front [door]'],
    // The blank finds nothing after 'door': the scan ends there.
    ['Front door', 'door f', 'Front [door]'],
    // Not found as a whole: letter by letter, each after the previous one.
    ['Front door', 'frnt dr', '[Fr]o[nt d]oo[r]'],
    ['Window', 'wnx', '[W]i[n]dow'],
    ['Roof', 'x', 'Roof'],
    // "İ" lower-cases to two characters: later positions land one further on, and nothing throws.
    ['İzmir Door', 'door', 'İzmir D[oor]'],
    ['İzmir', 'İz', '[İzm]ir'],
    ['Kitchen', 'İ', 'Kitchen'],
  ])('%s for %j: %s', (name, query, expected) => {
    expect(marked(name, query)).toBe(expected);
  });
});
