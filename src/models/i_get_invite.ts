// An invitation to join an organisation's team, from the cloud invitation lists.
import { type JsonMap, readInt, readMs, readString } from '../utils/helpers/readers';

export class IGetInvite {
  constructor(
    public id: number,
    public emailAddress: string,
    /** The inviting organisation. */
    public company: string,
  ) {}

  static fromMap(map: JsonMap): IGetInvite {
    // Read only to check their types.
    readMs(map, 'createDate');
    readString(map, 'status');
    readInt(map, 'tenantId');
    return new IGetInvite(readInt(map, 'id'), readString(map, 'emailAddress'), readString(map, 'company'));
  }
}
