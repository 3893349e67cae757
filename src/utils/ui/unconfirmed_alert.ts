// How a page tells the user of a write whose reply never came: a toast when the device kept it,
// else the "Not Confirmed" alert.
import {
  keptUnconfirmedText,
  unconfirmedChangeText,
  unconfirmedCreationText,
  unconfirmedTitle,
  type Unconfirmed,
} from '../../models/unconfirmed_write';
import { simpleAlert, toast } from './alert';

export function showUnconfirmed(unconfirmed: Unconfirmed | undefined): void {
  if (unconfirmed === 'kept') toast(keptUnconfirmedText);
  else if (unconfirmed !== undefined) {
    void simpleAlert({ title: unconfirmedTitle, text: unconfirmed === 'creation' ? unconfirmedCreationText : unconfirmedChangeText, button: 'OK' });
  }
}
