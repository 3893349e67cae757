import { enumByValue } from '../../../enums/enum_members';

/** The order of the home list; each member is stored under its own text. */
export enum HomeProjectSortBy {
  name = 'name',
  reference = 'reference',
  createDate = 'createDate',
  lastModified = 'lastModified',
}

export namespace HomeProjectSortBy {
  /** Any other text is `name`. */
  export function fromText(text: string | undefined): HomeProjectSortBy {
    return enumByValue(HomeProjectSortBy, text, HomeProjectSortBy.name);
  }
}
