// One entry of the area, element or issue pick lists.
import { type JsonMap, readInt, readString } from '../utils/helpers/readers';
import type { Fields } from './fields';

export class QuickSearchItem {
  /** The pick-list row id: none for a blank item, -1 for a row read without one. */
  declare id?: number;
  declare name: string;
  /** 1 for an entry the user added, 0 for a seeded one. */
  declare custom: number;
  /** Among the most used for the current choice. */
  declare priority: boolean;
  /** How often it was chosen. */
  declare clicks: number;

  constructor(fields: Fields<QuickSearchItem>) {
    Object.assign(this, fields);
  }

  /** A pick-list row, re-keyed. */
  static fromMap(row: JsonMap): QuickSearchItem {
    return new QuickSearchItem({
      id: readInt(row, 'id', -1),
      name: readString(row, 'name'),
      custom: readInt(row, 'custom'),
      priority: readInt(row, 'priority') === 1,
      clicks: readInt(row, 'clicks'),
    });
  }

  static blank(name = ''): QuickSearchItem {
    return new QuickSearchItem({ id: undefined, name, custom: 0, priority: false, clicks: 0 });
  }
}
