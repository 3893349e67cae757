// The signed-in user's record from the "Login" reply.
import { type JsonMap, readBool, readInt, readOptionalInt, readString } from '../utils/helpers/readers';
import type { Fields } from './fields';

export class IUserLogin {
  declare id?: number;
  declare email: string;
  declare firstname: string;
  declare lastname: string;
  declare position: string;
  declare company: string;
  declare tenantId: number;
  declare archived: boolean;

  constructor(fields: Fields<IUserLogin>) {
    Object.assign(this, fields);
  }

  /**
   * Only the id can be told to be missing, as it then stays undefined. A missing `tenantId` reads
   * as 0 and missing texts as empty, so callers can't tell those from values the reply really
   * sent.
   */
  static fromMap(map: JsonMap): IUserLogin {
    return new IUserLogin({
      id: readOptionalInt(map, 'id'),
      email: readString(map, 'email'),
      firstname: readString(map, 'firstname'),
      lastname: readString(map, 'lastname'),
      position: readString(map, 'position'),
      company: readString(map, 'company'),
      tenantId: readInt(map, 'tenantId'),
      archived: readBool(map, 'archived'),
    });
  }
}
