/** A group header's field that a new defect is preset with. */
export type DefectPresetField = 'area' | 'element' | 'issue';
