/** The "status" of an organisation user. */
export enum TenantUserStatus {
  active = 'Active',
  disabled = 'Disabled',
}
