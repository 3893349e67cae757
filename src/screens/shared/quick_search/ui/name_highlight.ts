// Which parts of a row's name are bold for the typed text: the text itself where it occurs, else
// its characters one by one in order. Positions are found in the lower-cased name and applied to
// the name as shown; lower-casing can lengthen a name (as with "İ"), so a cut past its end is not
// made.

export interface NameRun {
  text: string;
  bold: boolean;
}

/** The highlight characters of a query: each of its characters lower-cased. */
export function highlightCharacters(query: string): string[] {
  return query.split('').map((character) => character.toLowerCase());
}

/** Cut positions in the lower-cased name, each starting a run that is bold or not. */
function cuts(lowerName: string, characters: readonly string[]): { at: number; bold: boolean }[] {
  const query = characters.join('').toLowerCase();
  const whole = lowerName.indexOf(query);
  if (whole !== -1) return [{ at: 0, bold: false }, { at: whole, bold: true }, { at: whole + query.length, bold: false }];
  const found = [{ at: 0, bold: false }];
  let from = 0;
  for (const character of characters) {
    const at = lowerName.indexOf(character, from);
    if (at === -1) break;
    found.push({ at, bold: true }, { at: at + character.length, bold: false });
    from = at + character.length;
  }
  return found;
}

export function highlightName(name: string, characters: readonly string[]): NameRun[] {
  if (characters.length === 0) return [{ text: name, bold: false }];
  const positions = cuts(name.toLowerCase(), characters).filter((cut) => cut.at <= name.length);
  const runs: NameRun[] = [];
  positions.forEach((cut, i) => {
    const text = name.slice(cut.at, positions[i + 1]?.at ?? name.length);
    if (text === '') return;
    const last = runs[runs.length - 1];
    if (last?.bold === cut.bold) last.text += text;
    else runs.push({ text, bold: cut.bold });
  });
  return runs;
}
