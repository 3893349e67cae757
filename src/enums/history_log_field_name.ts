import { enumByValue } from './enum_members';

/** The "fieldName" of a defect history entry: the field that changed. */
export enum HistoryLogFieldName {
  unknown = 'unknown',
  area = 'area',
  element = 'element',
  issue = 'issue',
  status = 'status',
  priority = 'priority',
  dueDate = 'dueDate',
  completed = 'completed',
  contractor = 'contractor',
  // The cloud service names the details text "comments".
  details = 'comments',
  created = 'created',
  photo = 'photo',
}

export namespace HistoryLogFieldName {
  /** Exact, case-sensitive. */
  export function getByValue(text: string): HistoryLogFieldName {
    return enumByValue(HistoryLogFieldName, text, HistoryLogFieldName.unknown);
  }
}
