// The device contact picker: a full-height sheet listing the device's contacts by name, with a
// search in the app bar and an A to Z index along the right edge. Tapping a contact closes the
// sheet with it; leaving any other way gives nothing.
import { IonButton, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

import type { ContactsRefusal, DeviceContact } from '../../../platform/contacts';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { AppSearchBar } from '../../../utils/ui/app_search_bar';
import { ContactAvatar } from '../../../utils/ui/contact_avatar';
import { FocusNode } from '../../../utils/ui/focus_node';
import { openModal, type SheetHandle } from '../../../utils/ui/modals_mixin';
import { TextController } from '../../../utils/ui/text_controller';
import { useLoadOnMount } from '../../../utils/ui/use_load_on_mount';
import { SheetBackButton, SheetScaffold } from '../sheet_scaffold/sheet_scaffold';
import { IndexDrag, letterOffset, type IndexBarLayout } from './contact_index';
import { ContactsService } from './contacts_service';

import './contact_list.css';

/** Opens the picker; the contact tapped, or undefined when it was left without a choice. */
export function pickDeviceContact(): Promise<DeviceContact | undefined> {
  // A tapped row closes the sheet with its contact, which becomes the result here; the back button
  // closes it without a value.
  return openModal<DeviceContact>((sheet) => <ContactList sheet={sheet} />);
}

/**
 * Keyed by the refusal type, so a reason added there does not compile until it has a text here.
 */
const refusalTexts: Record<ContactsRefusal, string> = {
  denied: 'Access to your contacts was refused. Allow it in the settings of your device to pick a contact.',
  unavailable: 'Contacts cannot be read on this device.',
};

/** The padding above and below the letters of the index bar. */
const indexBarPadding = 40;

export function ContactList({ sheet }: { sheet: SheetHandle<DeviceContact> }) {
  const picker = useContactPicker();
  // Redraws the picker when the search field gains or loses focus.
  const focusNode = useNotifier(picker.focusNode);
  // Search mode is simply the field having focus. While it lasts, the back button, the search
  // button and the index bar are gone; they return when focus leaves.
  const searching = focusNode.hasFocus;
  const listRef = useRef<HTMLDivElement>(null);
  // Undefined means there is nothing to jump to and the list stays. The test is against undefined
  // because 0 is a real offset, that of the first row.
  const jumpTo = (offset: number | undefined) => {
    if (offset !== undefined && listRef.current) listRef.current.scrollTop = offset;
  };

  // Title and search field are both rendered all the time and swapped by class names, so the field
  // already exists when the search button asks for its focus.
  const titleArea = (
    <div className="contact-list__place">
      <div className={`contact-list__title${searching ? ' contact-list__title--hidden' : ''}`} role="heading" aria-level={1}>
        Contacts
      </div>
      <div className={`contact-list__search${searching ? ' contact-list__search--shown' : ''}`}>
        <AppSearchBar controller={picker.searchController} focusNode={focusNode} disabled={picker.service.contacts.length === 0} />
      </div>
    </div>
  );
  const searchButton = (
    <IonButton aria-label="Search" title="Search" onClick={() => focusNode.requestFocus()}>
      <IonIcon slot="icon-only" icon={search} />
    </IonButton>
  );

  return (
    <SheetScaffold
      label="Contacts"
      leading={searching ? undefined : <SheetBackButton onClick={() => sheet.close()} />}
      title={titleArea}
      actions={searching ? undefined : searchButton}
    >
      <div className="contact-list">
        <div ref={listRef} className="contact-list__rows" role="list" aria-label="Device contacts">
          {picker.visible.map((contact, position) => (
            <ContactListTile key={position} contact={contact} onTap={() => sheet.close(contact)} />
          ))}
          {picker.refusal && picker.service.contacts.length === 0 && <p className="contact-list__note">{refusalTexts[picker.refusal]}</p>}
        </div>
        {!searching && <IndexBar letters={picker.service.letters} contacts={picker.visible} onJump={jumpTo} />}
      </div>
    </SheetScaffold>
  );
}

/** The picker's state: the service, the search field and the contacts it shows. */
function useContactPicker() {
  // The service, the text and the focus node are each created once and keep their state across
  // renders.
  const [service] = useState(() => new ContactsService());
  const [searchController] = useState(() => new TextController());
  const [focusNode] = useState(() => new FocusNode());
  // The rows on show: all contacts after loading, later the result of the last search. It is apart
  // from service.contacts, which tells whether there is anything to search.
  const [visible, setVisible] = useState<readonly DeviceContact[]>([]);
  const [refusal, setRefusal] = useState<ContactsRefusal>();

  useLoadOnMount(
    () => service.init(),
    () => {
      // React does not see what init() changed inside the service. Copying the contacts into state
      // causes the render that also picks up the service's letters.
      setVisible(service.contacts);
      setRefusal(service.refusal);
    },
    [service],
  );
  useEffect(() => {
    // Reads the text when called, so each notification searches with what the field holds at that
    // moment.
    const runSearch = () => setVisible(service.search(searchController.text));
    searchController.addListener(runSearch);
    return () => {
      // The listener is taken off before its controller is disposed.
      searchController.removeListener(runSearch);
      searchController.dispose();
      focusNode.dispose();
    };
  }, [service, searchController, focusNode]);

  return { service, searchController, focusNode, visible, refusal };
}

/**
 * One contact as a button. The full photo is preferred and the thumbnail used when there is none;
 * of several email addresses only the first is shown.
 */
function ContactListTile({ contact, onTap }: { contact: DeviceContact; onTap: () => void }) {
  return (
    <div role="listitem" className="contact-list__item">
      <button type="button" className="contact-list__tile" onClick={onTap}>
        <ContactAvatar firstName={contact.name.first} lastName={contact.name.last} photo={contact.photo ?? contact.thumbnail} />
        <span className="contact-list__text">
          <span className="contact-list__name">{contact.displayName}</span>
          <span className="contact-list__email">{contact.emails[0]?.address ?? 'No email'}</span>
        </span>
      </button>
    </div>
  );
}

/**
 * The contacts must be the rows on show, in the same order, because a jump is computed from a
 * contact's position in this list.
 */
interface IndexBarProps {
  letters: readonly string[];
  contacts: readonly DeviceContact[];
  onJump: (offset: number | undefined) => void;
}

/** The letters along the right edge: a tap jumps to a letter, a drag runs through them with a bubble. */
function IndexBar({ letters, contacts, onJump }: IndexBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  // Kept for the life of the bar, since it remembers the last letter jumped to from one drag to
  // the next.
  const [drag] = useState(() => new IndexDrag());
  // The pointer's last height on the screen, or null while no drag is under way. Nothing drawn
  // depends on it, so a ref is enough.
  const pointer = useRef<number | null>(null);
  // IndexDrag changes in place, which React does not notice; raising this counter forces the
  // render that moves the bubble and the highlighted letter.
  const [, redraw] = useState(0);
  const refresh = () => redraw((count) => count + 1);

  // Measured at each call, so a resized bar is taken into account. A bar 600 tall at 60 with 26
  // letters gives height 600 - 80 = 520, slots of 20 and a top of 100. It may be called only while
  // the bar is mounted.
  const layout = (): IndexBarLayout => {
    const box = barRef.current!.getBoundingClientRect();
    const height = box.height - 2 * indexBarPadding;
    return { top: box.top + indexBarPadding, slotHeight: height / letters.length, height };
  };

  const endDrag = () => {
    // The window reports every release of a pointer, also those that have nothing to do with the
    // bar.
    if (pointer.current === null) return;
    pointer.current = null;
    drag.end();
    refresh();
  };

  // Listens on the window because a drag may end outside the bar. Without a dependency list the
  // effect runs after each render, so the listener is replaced by the current endDrag and the old
  // one removed.
  useEffect(() => {
    window.addEventListener('pointerup', endDrag);
    window.addEventListener('pointercancel', endDrag);
    return () => {
      window.removeEventListener('pointerup', endDrag);
      window.removeEventListener('pointercancel', endDrag);
    };
  });

  // Records the starting point in both places and draws nothing; the bubble appears with the first
  // move.
  const startDrag = (event: ReactPointerEvent) => {
    pointer.current = event.clientY;
    drag.start(event.clientY, layout());
  };

  const moveDrag = (event: ReactPointerEvent) => {
    // A mouse passing over the bar without being pressed also sends move events.
    if (pointer.current === null) return;
    // The drag takes steps, not positions: from 300 to 312 is a step of 12. The new height is
    // stored at once, or the next event would count the same distance again.
    const dy = event.clientY - pointer.current;
    pointer.current = event.clientY;
    // Gives undefined while the letter is unchanged or has no contact, and then the list stays
    // where it is.
    onJump(drag.update(dy, layout(), contacts));
    refresh();
  };

  // Goes past the drag and its remembered letter, so tapping the same letter twice jumps both
  // times.
  const tapLetter = (letter: string) => onJump(letterOffset(contacts, letter));

  return (
    <>
      {drag.bubbleLetter !== '' && (
        <div className="contact-list__bubble" style={{ top: drag.position + 20 }} aria-hidden="true">
          {drag.bubbleLetter}
        </div>
      )}
      <div
        ref={barRef}
        className="contact-list__index"
        role="toolbar"
        aria-label="Index"
        aria-orientation="vertical"
        onPointerDown={startDrag}
        onPointerMove={moveDrag}
      >
        {letters.map((letter, index) => (
          <button
            key={letter}
            type="button"
            className={`contact-list__letter${index === drag.selectedIndex ? ' contact-list__letter--selected' : ''}`}
            aria-label={letter}
            onClick={() => tapLetter(letter)}
          >
            {letter}
          </button>
        ))}
      </div>
    </>
  );
}
