/*
 * Pairs the status numbers with their display labels. A number that matches no member becomes
 * newItem before the label is read, so label(7) gives 'New Item'.
 */
import { enumByValue } from './enum_members';

export enum DefectStatus {
  newItem = 0,
  inProgress = 1,
  complete = 2,
}

const labels: Readonly<Record<DefectStatus, string>> = {
  [DefectStatus.newItem]: 'New Item',
  [DefectStatus.inProgress]: 'In Progress',
  [DefectStatus.complete]: 'Completed',
};

export namespace DefectStatus {
  export function getByValue(value: number): DefectStatus {
    return enumByValue(DefectStatus, value, DefectStatus.newItem);
  }

  /** The display label of a stored status value. */
  export function label(value: number): string {
    return labels[getByValue(value)];
  }
}
