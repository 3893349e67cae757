import { enumByValue } from './enum_members';

/** What the defect screen shows below a defect; stored under "defect-activity-option". */
export enum DefectActivityMode {
  unknown = 'unknown',
  showAll = 'show-all',
  history = 'history',
  comments = 'comments',
}

export namespace DefectActivityMode {
  /** Exact, case-sensitive. */
  export function getByValue(text: string): DefectActivityMode {
    return enumByValue(DefectActivityMode, text, DefectActivityMode.unknown);
  }
}
