// The defect number text that list and defect rows carry, made from the project's reference.
import type { Row } from '../../platform/sqlite/types';
import { convertDefectNumberToString } from '../mixins/formatter_mixin';

/**
 * Gives the re-keyed defect row, which the caller owns, its number text made from the project's
 * reference, unless it has one. Set in place: a list copies no row of thousands.
 */
export function withDefectNumberString(row: Row, projectRef: string): Row {
  if ('defectNumberString' in row) return row;
  const number = typeof row.defectNumber === 'number' ? row.defectNumber : 0;
  row.defectNumberString = convertDefectNumberToString(projectRef, number);
  return row;
}
