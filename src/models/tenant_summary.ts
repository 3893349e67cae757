// The signed-in user's rights in the organisation, from "GetTenantTier".
import { type JsonMap, readBool } from '../utils/helpers/readers';

export class TenantSummary {
  constructor(
    readonly archived: boolean,
    readonly isAdmin: boolean,
  ) {}

  static fromMap(map: JsonMap): TenantSummary {
    return new TenantSummary(readBool(map, 'archived'), readBool(map, 'isAdmin'));
  }
}
