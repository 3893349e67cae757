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
    const members: string[] = [HomeProjectSortBy.name, HomeProjectSortBy.reference, HomeProjectSortBy.createDate, HomeProjectSortBy.lastModified];
    return members.includes(text ?? '') ? (text as HomeProjectSortBy) : HomeProjectSortBy.name;
  }
}
