import { enumByValue } from './enum_members';

/** The "actionType" of a defect history entry. */
export enum DefectLogAction {
  unknown = 'unknown',
  created = 'created',
  updated = 'updated',
  synced = 'synced',
}

export namespace DefectLogAction {
  /** Exact; callers pass the text lower-cased. */
  export function getByValue(text: string): DefectLogAction {
    return enumByValue(DefectLogAction, text, DefectLogAction.unknown);
  }
}
