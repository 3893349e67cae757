import { enumByValue } from './enum_members';

/** Stored and sent as its position: 0 house, 1 duplex, 2 units, 3 office. */
export enum ProjectType {
  house = 0,
  duplex = 1,
  units = 2,
  office = 3,
}

export namespace ProjectType {
  /** Any other value is a house. */
  export function getByValue(value: number): ProjectType {
    return enumByValue(ProjectType, value, ProjectType.house);
  }
}
