// A note kept outside the device database of whose data the database holds and which projects
// in it hold unsent work. A browser may delete the database without a word (it is site data); the
// note, kept apart, lets the next start say what was lost instead of starting as if nobody had
// signed in. It exists while a user is signed in and goes with the user's sign-out.
import { keyValueStore } from '../../platform/key_value';
import { isJsonMap, readRequiredInt, type JsonMap } from '../helpers/readers';
import { reportException } from '../mixins/error_reports';
import { sqlUnsentWork } from '../sql/unsent_work_sql';

const markerKey = 'device-store-marker';

export interface DeviceStoreMarker {
  userId: number;
  /** The names of the projects that held work the cloud had not received, when last looked. */
  unsentProjects: string[];
}

function fromMap(map: JsonMap): DeviceStoreMarker {
  const names = map.unsentProjects;
  return { userId: readRequiredInt(map, 'userId'), unsentProjects: Array.isArray(names) ? names.map(String) : [] };
}

export class DeviceStoreMarkerService {
  /** None when there is no note or it cannot be read (reported). */
  async read(): Promise<DeviceStoreMarker | undefined> {
    try {
      const text = await keyValueStore().get(markerKey);
      if (text === undefined) return undefined;
      const map: unknown = JSON.parse(text);
      return isJsonMap(map) ? fromMap(map) : undefined;
    } catch (error) {
      void reportException(error);
      return undefined;
    }
  }

  /** Notes that the database holds this user's data, with the projects that hold unsent work. */
  noteSignedIn(userId: number): Promise<void> {
    return this.write(userId, []);
  }

  /** Brings the list of projects with unsent work up to date; nothing while nobody is signed in. */
  async noteUnsentWork(): Promise<void> {
    const marker = await this.read();
    if (marker) await this.write(marker.userId, marker.unsentProjects);
  }

  /** Failures pass to the caller. */
  clear(): Promise<void> {
    return keyValueStore().remove(markerKey);
  }

  /** A list that cannot be read keeps the one known; each failure is reported. */
  private async write(userId: number, knownUnsent: string[]): Promise<void> {
    let unsentProjects = knownUnsent;
    try {
      unsentProjects = await sqlUnsentWork.projectNames();
    } catch (error) {
      void reportException(error);
    }
    try {
      const marker: DeviceStoreMarker = { userId, unsentProjects };
      await keyValueStore().set(markerKey, JSON.stringify(marker));
    } catch (error) {
      void reportException(error);
    }
  }
}

export const deviceStoreMarker = new DeviceStoreMarkerService();
