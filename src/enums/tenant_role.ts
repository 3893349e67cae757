/** A user's role in the organisation (JSON "role" and "tenantRole"). */
export enum TenantRole {
  owner = 'Owner',
  admin = 'Admin',
  user = 'User',
}
