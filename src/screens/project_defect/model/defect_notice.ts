// What a defect operation asks its controller to tell the user, in an alert with one "OK", or in
// a toast for a change kept on the device whose cloud write is not confirmed.
import { keptUnconfirmedText, unconfirmedChangeText, unconfirmedCreationText, unconfirmedTitle } from '../../../models/unconfirmed_write';

export interface DefectNotice {
  title: string;
  text: string;
  /** Shown as a toast, not awaited. */
  toast?: true;
}

export function errorNotice(text: string): DefectNotice {
  return { title: 'Error', text };
}

export function accessDenied(text: string): DefectNotice {
  return { title: 'Access Denied', text };
}

export const offlineSaveNotice: DefectNotice = errorNotice('Failed to save, you are offline!');

export const keptUnconfirmedNotice: DefectNotice = { title: '', text: keptUnconfirmedText, toast: true };

export const unconfirmedCreationNotice: DefectNotice = { title: unconfirmedTitle, text: unconfirmedCreationText };

export const unconfirmedChangeNotice: DefectNotice = { title: unconfirmedTitle, text: unconfirmedChangeText };
