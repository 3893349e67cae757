// What a creation sends so that the cloud recognises it when it is sent again after a lost reply:
// with the installation id the transport sends as a header, the device's local id of the record
// and its creation time name one record of one installation. The device reuses the local id of a
// row it deleted, so the synchronisation names a list, a defect or a comment by its local id and
// the row's creation time; a creation from a row of the device is keyed the same way, so the
// synchronisation that follows a lost reply pairs that row with the cloud's record. A row made
// before rows kept their creation time sends none and is named by its local id alone. A record
// without a device row is named by the time it was first sent, which a retry of the same record
// keeps.
import { isJsonMap, readId, readString, type JsonMap } from '../utils/helpers/readers';

export class CreationKey {
  private constructor(
    /** The device's row; none when the record has no device copy. */
    readonly localId: number | undefined,
    readonly created: string,
  ) {}

  /** A list or a defect created from its device row, with the creation time the synchronisation sends for it. */
  static ofDeviceRow(localId: number, createdText: string): CreationKey {
    return new CreationKey(localId, createdText);
  }

  /** A project created from its device row, with the creation date the synchronisation sends for it. */
  static ofDeviceProject(localId: number, createdText: string): CreationKey {
    return new CreationKey(localId, createdText);
  }

  /** A record with no device row, named by the time it was first sent (milliseconds). */
  static ofTime(ms: number): CreationKey {
    return new CreationKey(undefined, String(ms));
  }

  requestMap(): JsonMap {
    return { localId: this.localId ?? -1, created: this.created };
  }
}

/** The body entry a creation adds: none without a key, so the request stays as older apps send it. */
export function creationKeyEntry(key: CreationKey | undefined): JsonMap {
  return key ? { creationKey: key.requestMap() } : {};
}

/** The creation time a synchronised list or defect sends: none for a row made before rows kept it. */
export function rowCreatedEntry(createdText: string): { created?: string } {
  return createdText === '' ? {} : { created: createdText };
}

/**
 * The "creationKey" a cloud read gives a record that this installation created from a device
 * row, which may not know the record's cloud id yet (its reply was lost): that row's local id
 * and the creation time it sent. None for any other record.
 */
export function creationKeyOfRead(map: JsonMap): { localId: number; created: string } | undefined {
  const key = map.creationKey;
  if (!isJsonMap(key)) return undefined;
  const localId = readId(key, 'localId');
  return localId === undefined ? undefined : { localId, created: readString(key, 'created') };
}
