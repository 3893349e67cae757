/*
 * Pairs the priority numbers with their display labels. A label is looked up through getByValue,
 * so a number outside 0 to 3 counts as medium: label(-1) gives 'Medium'.
 */
import { enumByValue } from './enum_members';

export enum DefectPriority {
  low = 0,
  medium = 1,
  high = 2,
  critical = 3,
}

const labels: Readonly<Record<DefectPriority, string>> = {
  [DefectPriority.low]: 'Low',
  [DefectPriority.medium]: 'Medium',
  [DefectPriority.high]: 'High',
  [DefectPriority.critical]: 'Critical',
};

export namespace DefectPriority {
  export function getByValue(value: number): DefectPriority {
    return enumByValue(DefectPriority, value, DefectPriority.medium);
  }

  /** The display label of a stored priority value. */
  export function label(value: number): string {
    return labels[getByValue(value)];
  }
}
