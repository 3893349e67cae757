/**
 * The dialogs and toasts every part of the app talks to the user through. The screen side
 * registers the presenter once the root view is up; until then (and in services that run
 * without a screen) each operation gives its neutral result at once, so callers never need
 * to know whether a screen is there.
 */

export interface SimpleAlertOptions {
  title: string;
  text: string;
  button: string;
}

export interface ConfirmAlertOptions {
  title: string;
  text: string;
  /** The label of the confirming button, shown after "Cancel". */
  button: string;
  isDestructive?: boolean;
}

export interface RadioAlertOptions {
  label: string;
  value: string;
  selected: boolean;
}

export interface AlertPresenter {
  /** True when the button was pressed, undefined when dismissed. */
  simpleAlert(options: SimpleAlertOptions): Promise<boolean | undefined>;
  /** True only for the confirming button. */
  simpleConfirmAlert(options: ConfirmAlertOptions): Promise<boolean>;
  /** "Replace" gives true, "Add as New" false, "Cancel" or a dismissal undefined. */
  multiConfirmAlert(): Promise<boolean | undefined>;
  /** The value of the chosen option on "Save", undefined otherwise. */
  radioAlert(options: readonly RadioAlertOptions[]): Promise<string | undefined>;
  toast(message: string): void;
  systemToast(message: string): void;
}

let presenter: AlertPresenter | null = null;

/** Registers the screen's presenter; null removes it again. */
export function setAlertPresenter(next: AlertPresenter | null): void {
  presenter = next;
}

export function simpleAlert(options: SimpleAlertOptions): Promise<boolean | undefined> {
  return presenter ? presenter.simpleAlert(options) : Promise.resolve(undefined);
}

export function simpleConfirmAlert(options: ConfirmAlertOptions): Promise<boolean> {
  return presenter ? presenter.simpleConfirmAlert(options) : Promise.resolve(false);
}

export function multiConfirmAlert(): Promise<boolean | undefined> {
  return presenter ? presenter.multiConfirmAlert() : Promise.resolve(false);
}

export function radioAlert(options: readonly RadioAlertOptions[]): Promise<string | undefined> {
  return presenter ? presenter.radioAlert(options) : Promise.resolve(undefined);
}

export function toast(message: string): void {
  presenter?.toast(message);
}

export function systemToast(message: string): void {
  presenter?.systemToast(message);
}
