/*
 * Holds the address of a project's photo, read from a map's "url" or left empty by the blank form.
 */
import { type JsonMap, readOptionalInt, readString } from '../utils/helpers/readers';

export class ProjectPhoto {
  constructor(
    /** Empty when the project has no photo. */
    readonly url: string,
  ) {}

  static fromMap(map: JsonMap): ProjectPhoto {
    readOptionalInt(map, 'photoId');
    return new ProjectPhoto(readString(map, 'url'));
  }

  static blank(): ProjectPhoto {
    return new ProjectPhoto('');
  }
}
