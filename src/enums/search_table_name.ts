/** The three pick-list tables, by their table names. */
export enum SearchTableName {
  areas = 'Areas',
  elements = 'Elements',
  issues = 'Issues',
}
