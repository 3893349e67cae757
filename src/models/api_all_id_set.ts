// One cloud id that the cloud service still holds for the project.
import { type JsonMap, isPresent, readInt, readMapList } from '../utils/helpers/readers';

export class ApiAllIdSet {
  constructor(readonly cloudId: number) {}

  static fromMap(map: JsonMap): ApiAllIdSet {
    return new ApiAllIdSet(readInt(map, 'cloudId', -1));
  }
}

/**
 * The cloud ids of the list under `key`; absent when the reply has no such list. An absent list
 * is not an empty one: only a list the reply really holds may remove device rows.
 */
export function readHeldIds(map: JsonMap, key: string): number[] | undefined {
  if (!isPresent(map, key)) return undefined;
  return readMapList(map, key, ApiAllIdSet.fromMap).map((set) => set.cloudId);
}
