/** The table of a pending cloud deletion, by the text the Delete_Sync table and the synchronisation hold. */
export enum DeleteTable {
  defects = 'Defects',
  sites = 'Sites',
  projects = 'Projects',
  photos = 'Photos',
  defectContractorMap = 'Defect_Contractor_Map',
  projectContractorMap = 'Project_Contractor_Map',
}
