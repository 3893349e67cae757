// A user of the organisation, from the cloud user list.
import { TenantRole } from '../enums/tenant_role';
import { TenantUserStatus } from '../enums/tenant_user_status';
import { EnumConversion } from '../utils/helpers/enum_conversion';
import { type JsonMap, readId, readString } from '../utils/helpers/readers';
import type { Fields } from './fields';

/**
 * The fields are only declared, so they produce no code of their own: a key that the constructor
 * is not given does not appear on the object at all.
 */
export class TeamMember {
  declare archived: boolean;
  declare id?: number;
  declare firstname: string;
  declare lastname: string;
  declare email: string;
  declare position: string;
  declare role: TenantRole;
  declare deleted: boolean;
  declare status: TenantUserStatus;

  constructor(fields: Fields<TeamMember>) {
    Object.assign(this, fields);
  }

  /**
   * Role and status arrive as text and are converted to enums here. `deleted` follows the same
   * strict rule as `archived`: a 1 or a missing value reads as false and raises no error.
   */
  static fromMap(map: JsonMap): TeamMember {
    return new TeamMember({
      // Only a real true counts: the text "true" is not archived.
      archived: map.archived === true,
      id: readId(map, 'id'),
      firstname: readString(map, 'firstname'),
      lastname: readString(map, 'lastname'),
      email: readString(map, 'email'),
      position: readString(map, 'position'),
      role: EnumConversion.getTenantRole(readString(map, 'role')),
      deleted: map.deleted === true,
      status: EnumConversion.getTenantUserStatus(readString(map, 'status')),
    });
  }
}
