// One choosable option of the report form's filters, and the choice operations of the chips and
// the filter picker. Status and priority options are told apart by their keys, list and
// contractor options by identity (each is made once when the form opens).

export class MultiSelectOpt<T> {
  constructor(
    readonly key: number,
    readonly title: string,
    /** Empty for none. */
    readonly subtitle: string,
    readonly value: T,
  ) {}
}

export type CheckState = 'checked' | 'unchecked' | 'mixed';

/** The picker's working choice: a copy of the form's, or every option when it chose none. */
export function startingChoice<T>(chosen: readonly T[], all: readonly T[]): T[] {
  return chosen.length === 0 ? [...all] : [...chosen];
}

export function allCheckState(working: readonly unknown[], all: readonly unknown[]): CheckState {
  if (working.length === 0) return 'unchecked';
  return working.length === all.length ? 'checked' : 'mixed';
}

/** The check box for all options: unchecked chooses all, checked or mixed clears. */
export function pressAll<T>(working: readonly T[], all: readonly T[]): T[] {
  return allCheckState(working, all) === 'unchecked' ? [...all] : [];
}

/** A picker row checked (appended) or unchecked (removed). */
export function toggled<T>(working: readonly T[], option: T, checked: boolean): T[] {
  const without = working.filter((entry) => entry !== option);
  return checked ? [...without, option] : without;
}

/** A status or priority chip selected (appended) or deselected (the options of its key removed). */
export function toggledByKey<T>(chosen: readonly MultiSelectOpt<T>[], option: MultiSelectOpt<T>, selected: boolean): MultiSelectOpt<T>[] {
  const without = chosen.filter((entry) => entry.key !== option.key);
  return selected ? [...without, option] : without;
}
