/*
 * Stands in for a real alert presenter without drawing anything: each call appends one entry to a
 * shared list, in call order, and the dialog methods return promises that are already resolved.
 */
import type { AlertPresenter, ConfirmAlertOptions, RadioAlertOptions, SimpleAlertOptions } from './alert';

/**
 * Check kind first to narrow an entry; multiConfirmAlert carries no options to inspect.
 */
export type PresentedAlert =
  | { kind: 'simpleAlert'; options: SimpleAlertOptions }
  | { kind: 'simpleConfirmAlert'; options: ConfirmAlertOptions }
  | { kind: 'multiConfirmAlert' }
  | { kind: 'radioAlert'; options: readonly RadioAlertOptions[] }
  | { kind: 'toast'; message: string }
  | { kind: 'systemToast'; message: string };

/** A presenter for tests: records what was shown and answers every dialog with `answer`. */
export class RecordingAlertPresenter implements AlertPresenter {
  readonly shown: PresentedAlert[] = [];

  constructor(private readonly answer: { confirm?: boolean; radio?: string } = {}) {}

  /**
   * Resolves to true whatever the preset answer holds.
   */
  simpleAlert(options: SimpleAlertOptions): Promise<boolean | undefined> {
    this.shown.push({ kind: 'simpleAlert', options });
    return Promise.resolve(true);
  }

  simpleConfirmAlert(options: ConfirmAlertOptions): Promise<boolean> {
    this.shown.push({ kind: 'simpleConfirmAlert', options });
    // An unset confirm counts as yes, while an explicit false is kept, since ?? replaces just null
    // and undefined.
    return Promise.resolve(this.answer.confirm ?? true);
  }

  multiConfirmAlert(): Promise<boolean | undefined> {
    this.shown.push({ kind: 'multiConfirmAlert' });
    // No default here: with an empty answer this resolves to undefined, unlike simpleConfirmAlert.
    return Promise.resolve(this.answer.confirm);
  }

  radioAlert(options: readonly RadioAlertOptions[]): Promise<string | undefined> {
    this.shown.push({ kind: 'radioAlert', options });
    return Promise.resolve(this.answer.radio);
  }

  toast(message: string): void {
    this.shown.push({ kind: 'toast', message });
  }

  systemToast(message: string): void {
    this.shown.push({ kind: 'systemToast', message });
  }
}
