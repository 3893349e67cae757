/** Stored as the integer in the Contractors table's Status column and in JSON "status". */
export enum ContractorStatus {
  active = 0,
  archived = 1,
}
