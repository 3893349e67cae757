// The type filter as the settings keep it: the chosen types' values joined by ",", in the order
// they were chosen; the empty text for none.
import { ProjectType } from '../../../enums/project_type';

export function typeFilterText(types: readonly ProjectType[]): string {
  return types.join(',');
}

/** A piece that is not a whole number restores a house. */
export function typeFilterFromText(text: string): ProjectType[] {
  const pieces = text.split(',');
  if (pieces[0] === '') return [];
  return pieces.map((piece) => ProjectType.getByValue(/^[+-]?\d+$/.test(piece.trim()) ? Number(piece) : 0));
}

export const allProjectTypes: readonly ProjectType[] = [ProjectType.house, ProjectType.duplex, ProjectType.units, ProjectType.office];
