import type { ProjectList } from './project_list';

/** Status counts of a project or list, with their shares of a bar of three segments. */
export class ProjectStatusModel {
  readonly total: number;
  readonly newFlex: number;
  readonly inProgressFlex: number;
  readonly completeFlex: number;

  constructor(
    readonly newCount: number,
    readonly inProgressCount: number,
    readonly completeCount: number,
  ) {
    this.total = newCount + inProgressCount + completeCount;
    this.newFlex = this.share(newCount);
    this.inProgressFlex = this.share(inProgressCount);
    // The rest, so that the shares of a non-empty model add up to 100.
    this.completeFlex = completeCount < 1 ? 0 : 100 - this.newFlex - this.inProgressFlex;
  }

  static fromSiteListItems(lists: readonly ProjectList[]): ProjectStatusModel {
    const sum = (count: (list: ProjectList) => number) => lists.reduce((total, list) => total + count(list), 0);
    return new ProjectStatusModel(sum((l) => l.newCount), sum((l) => l.inProgressCount), sum((l) => l.completeCount));
  }

  private share(count: number): number {
    // Counts are positive here, so Math.round rounds halves away from zero.
    return count < 1 ? 0 : Math.round((count * 100) / this.total);
  }
}
