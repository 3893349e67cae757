// The signed-in user's profile, from "GetUser".
import { type JsonMap, readBool, readString } from '../utils/helpers/readers';

export class UserAccount {
  constructor(
    readonly firstname: string,
    readonly lastname: string,
    readonly position: string,
    /** True for the organisation's primary owner. */
    readonly isOwner: boolean,
  ) {}

  static fromMap(map: JsonMap): UserAccount {
    return new UserAccount(readString(map, 'firstname'), readString(map, 'lastname'), readString(map, 'position'), readBool(map, 'isOwner'));
  }
}
