// Gives an input of a sheet the keyboard focus once the sheet has finished opening: the sheet
// takes the focus itself while it opens, so an earlier focus would be lost.
import { useEffect, type RefObject } from 'react';

export function useFocusWhenShown(input: RefObject<HTMLIonInputElement | null>): void {
  useEffect(() => {
    const field = input.current;
    const sheet = field?.closest('ion-modal');
    if (!field) return;
    const focus = () => void field.setFocus();
    if (!sheet) {
      focus();
      return;
    }
    sheet.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => sheet.removeEventListener('ionModalDidPresent', focus);
  }, [input]);
}
