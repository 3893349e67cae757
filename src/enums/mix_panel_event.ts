/** The product-analytics events sent by member; the value is the event name. */
export enum MixPanelEvent {
  createDefect = 'create_defect',
  createReport = 'create_report',
  createComment = 'create_comment',
}
