// The A to Z index of the contact picker: where a letter jumps to, and the drag along the bar.
// Every row has the same pitch, so a jump is a plain offset without measuring rows.
import type { DeviceContact } from '../../../platform/contacts';
import { indexLetters } from './contacts_service';

/** 69 for the row and 1 for the divider under it. */
export const contactRowPitch = 70;

/** The scroll offset of the first contact whose display name begins with the letter. */
export function letterOffset(contacts: readonly DeviceContact[], letter: string): number | undefined {
  const index = contacts.findIndex((contact) => contact.displayName !== '' && contact.displayName.toUpperCase()[0] === letter);
  return index < 0 ? undefined : index * contactRowPitch;
}

/** The letter slots of the bar, as laid out: where they start on the screen and how tall each is. */
export interface IndexBarLayout {
  top: number;
  slotHeight: number;
  height: number;
}

export class IndexDrag {
  position = 0;
  selectedIndex = -1;
  bubbleLetter = '';
  /** Kept from one drag to the next, so that a drag resting on the same letter does not jump again. */
  lastJumpedLetter = '';

  start(pointerY: number, layout: IndexBarLayout): void {
    this.position = pointerY - layout.top;
  }

  /** Moves the drag by `dy`; gives the offset to jump to, when the drag reached a new letter that has one. */
  update(dy: number, layout: IndexBarLayout, contacts: readonly DeviceContact[]): number | undefined {
    const next = this.position + dy;
    if (next < 0 || next > layout.height - layout.slotHeight) return undefined;
    this.position = next;
    const index = Math.min(Math.round((next / layout.slotHeight) % indexLetters.length), indexLetters.length - 1);
    this.selectedIndex = index;
    this.bubbleLetter = indexLetters[index];
    if (this.bubbleLetter === this.lastJumpedLetter) return undefined;
    this.lastJumpedLetter = this.bubbleLetter;
    return letterOffset(contacts, this.bubbleLetter);
  }

  end(): void {
    this.bubbleLetter = '';
    this.selectedIndex = -1;
  }
}
