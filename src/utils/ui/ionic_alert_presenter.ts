// Shows the app's dialogs and toasts with Ionic's overlay controllers. Registered once at
// start-up; each dialog shows only while the root view's overlay host is mounted, and gives its
// neutral result before that.
import { alertController, toastController, type AlertButton, type AlertOptions } from '@ionic/core/components';

import {
  setAlertPresenter,
  type AlertPresenter,
  type ConfirmAlertOptions,
  type RadioAlertOptions,
  type SimpleAlertOptions,
} from './alert';
import { backLayers } from '../../routes/back_layers';
import { onDemand } from './on_demand_ionic/on_demand_element';
import { overlayHostState } from './overlay_host_state';

import './ui_roles.css';
import './ionic_alert_presenter.css';

const toastDuration = 1500;

// Their elements stay out of the first download: they load once the first screen is up, or
// when the first dialog or toast shows, whichever comes first.
const alertElement = onDemand(() => import('@ionic/core/components/ion-alert.js'));
const toastElement = onDemand(() => import('@ionic/core/components/ion-toast.js'));

/** Loads the dialogs' and toasts' elements ahead of their first use; a failed load is tried again then. */
export function prefetchAlertElements(): Promise<void> {
  return Promise.all([alertElement(), toastElement()]).then(() => undefined);
}

interface Answer {
  role?: string;
  data?: unknown;
}

/**
 * How the user closed the dialog; undefined when there was no screen to show it on. It shows once
 * any sheet that is closing has gone, so the screen beneath is shown again to assistive technology.
 */
async function ask(options: AlertOptions): Promise<Answer | undefined> {
  await overlayHostState.sheetsGone();
  if (!overlayHostState.mounted) return undefined;
  await alertElement();
  const alert = await alertController.create({ cssClass: 'app-alert', ...options });
  const shown = alert.present();
  // Back dismisses the dialog as a tap beside it would, once it has shown (Ionic ignores it before).
  const backLayer = backLayers.open(() => void shown.then(() => alert.dismiss(undefined, 'backdrop')));
  void alert.onWillDismiss().then(() => backLayer.closed());
  await shown;
  const { role, data } = await alert.onDidDismiss();
  return { role, data };
}

function button(text: string, role: string, key: string, cssClass?: string): AlertButton {
  return { text, role, cssClass, htmlAttributes: { 'data-key': key } };
}

function initialChoice(options: readonly RadioAlertOptions[]): RadioAlertOptions | undefined {
  return options.find((option) => option.selected) ?? options[0];
}

async function showToast(message: string, cssClass: string): Promise<void> {
  if (!overlayHostState.mounted) return;
  await toastElement();
  const toast = await toastController.create({ message, cssClass, duration: toastDuration, position: 'bottom' });
  await toast.present();
}

export const ionicAlertPresenter: AlertPresenter = {
  async simpleAlert({ title, text, button: label }: SimpleAlertOptions) {
    const answer = await ask({ header: title, message: text, buttons: [button(label, 'confirm', 'okButton')] });
    return answer?.role === 'confirm' ? true : undefined;
  },

  async simpleConfirmAlert({ title, text, button: label, isDestructive = false }: ConfirmAlertOptions) {
    const answer = await ask({
      header: title,
      message: text,
      buttons: [
        button('Cancel', 'cancel', 'cancelButton'),
        button(label, 'confirm', 'confirmButton', isDestructive ? 'app-alert__destructive' : undefined),
      ],
    });
    return answer?.role === 'confirm';
  },

  async multiConfirmAlert() {
    const answer = await ask({
      header: 'Confirm',
      message: 'Replace this photo?',
      buttons: [
        button('Replace', 'replace', 'confirmTruthyButton'),
        button('Add as New', 'add', 'confirmFalseyButton'),
        button('Cancel', 'cancel', 'confirmCancelButton'),
      ],
    });
    if (!answer) return false;
    if (answer.role === 'replace') return true;
    if (answer.role === 'add') return false;
    return undefined;
  },

  async radioAlert(options: readonly RadioAlertOptions[]) {
    const chosen = initialChoice(options);
    const answer = await ask({
      header: 'Reset Defect Numbers',
      inputs: options.map((option) => ({
        type: 'radio',
        label: option.label,
        value: option.value,
        checked: option === chosen,
      })),
      buttons: [button('Cancel', 'cancel', 'cancelButton'), button('Save', 'confirm', 'saveButton')],
    });
    if (answer?.role !== 'confirm') return undefined;
    const value = (answer.data as { values?: unknown } | undefined)?.values;
    return typeof value === 'string' ? value : undefined;
  },

  toast(message: string) {
    void showToast(message, 'app-toast');
  },

  systemToast(message: string) {
    void showToast(message, 'app-system-toast');
  },
};

/** Start-up calls this once; dialogs then show whenever the overlay host is mounted. */
export function registerIonicAlertPresenter(): void {
  setAlertPresenter(ionicAlertPresenter);
}
