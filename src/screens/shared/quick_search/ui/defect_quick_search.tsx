// The quick-search picker: a full-height sheet with a search field over the frequent chips and
// the ranked rows of one pick list. Choosing a row or a chip, or the back arrow, answers every
// table's selection; "Add as New Item" answers the typed text stored as a new item.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { add, arrowBack, close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import type { QuickSearchItem } from '../../../../models/quick_search_item';
import { useNotifier } from '../../../../utils/helpers/use_notifier';
import { openModal, type SheetHandle } from '../../../../utils/ui/modals_mixin';
import { useFocusWhenShown } from '../../../../utils/ui/use_focus_when_shown';
import { useMounted } from '../../../../utils/ui/use_load_on_mount';
import { QuickSearchController } from '../controller/quick_search_controller';
import type { QuickSearchRequest, QuickSearchSelections } from '../model/quick_search_request';
import { highlightCharacters } from './name_highlight';
import { QuickSearchListTile } from './quick_search_list_tile';

import './defect_quick_search.css';

/** Opens the picker for one table of a defect. */
export function openDefectQuickSearch(request: QuickSearchRequest): Promise<QuickSearchSelections | undefined> {
  // What the picker passes to the sheet's close becomes the result of this promise.
  return openModal<QuickSearchSelections>((sheet) => <DefectQuickSearch {...request} sheet={sheet} />);
}

export interface DefectQuickSearchProps extends QuickSearchRequest {
  sheet: SheetHandle<QuickSearchSelections>;
}

/**
 * Holds the typed text, the highlight and the add bar itself, and takes rows and chips from the
 * controller, whose notifications render it again. Typing, clearing and a successful delete all go
 * through search.
 */
export function DefectQuickSearch({ label, initialText, table, area, element, issue, sheet }: DefectQuickSearchProps) {
  // The initializer function makes one controller per mounted picker; building it in the render
  // body would start a new load on every render.
  const [qsController] = useState(() => new QuickSearchController(table, area, element, issue));
  const controller = useNotifier(qsController);
  // Only fills the field: no search runs for it, so the whole list and the chips show until the
  // text changes.
  const [text, setText] = useState(initialText);
  const [highlight, setHighlight] = useState<string[]>([]);
  const [showAddBar, setShowAddBar] = useState(false);
  const shown = useMounted();
  const field = useRef<HTMLIonInputElement>(null);
  useFocusWhenShown(field);
  // Closes the worker pool with the sheet and keeps a load that ends later from notifying.
  useEffect(() => () => qsController.dispose(), [qsController]);

  const search = (value: string) => {
    setText(value);
    // Set at once, before the ranked rows arrive. 'Do' gives 'd' and 'o'; an empty text gives no
    // characters, so names show without bold.
    setHighlight(value === '' ? [] : highlightCharacters(value));
    void controller.doSearch(value).then((addBar) => {
      // Undefined comes from a search that a newer one overtook; skipping it leaves the add bar to
      // the newer answer. Nothing is set once the picker is gone.
      if (shown.current && addBar !== undefined) setShowAddBar(addBar);
    });
  };

  const choose = (item: QuickSearchItem) => {
    // Has to come before closing(), which reads the selections that this changes.
    controller.putItem(item);
    sheet.close(controller.closing());
  };

  // Without a putItem the current table answers with its preset, or a blank item if none was
  // given.
  const cancel = () => sheet.close(controller.closing());

  // A second tap while the first is being stored adds nothing more.
  const adding = useRef(false);
  const addNew = async () => {
    // A ref changes at once, whereas a state value would still read false in a second tap before
    // the next render. It is not reset, because the sheet closes after the first add.
    if (adding.current) return;
    adding.current = true;
    const item = await controller.addNewItem(text);
    // Closes even when storing failed, then with an item that has no id. If the picker was
    // dismissed meanwhile, the item stays stored but is not answered.
    if (shown.current) sheet.close({ [table]: item });
  };

  const remove = async (item: QuickSearchItem) => {
    // The empty search also clears the field and fetches the rows again without the deleted name;
    // after a failed delete the text and rows stay as they are.
    if (await controller.deleteItem(item)) search('');
  };

  const hint = `Enter ${label}`;
  return (
    <div className="quick-search" role="dialog" aria-label={label}>
      <div className="quick-search__bar">
        <IonButton fill="clear" aria-label="Cancel" title="Cancel" onClick={cancel}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <IonInput
          ref={field}
          className="quick-search__field"
          aria-label={hint}
          placeholder={hint}
          autocapitalize="words"
          value={text}
          onIonInput={(event) => search(event.detail.value ?? '')}
        />
        <IonButton fill="clear" aria-label="Clear" title="Clear" onClick={() => text !== '' && search('')}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <div className="quick-search__body">
        {controller.frequent.length > 0 && (
          <section aria-label="Frequent">
            <h2 className="quick-search__heading">Frequent</h2>
            <div className="quick-search__chips">
              {controller.frequent.map((item, position) => (
                <button key={position} type="button" className="quick-search__chip" onClick={() => choose(item)}>
                  {item.name}
                </button>
              ))}
            </div>
          </section>
        )}
        <h2 className="quick-search__heading">Search Items</h2>
        <div role="list" aria-label="Search Items">
          {controller.results.map((item, position) => (
            <QuickSearchListTile key={position} item={item} highlight={highlight} onSelect={choose} onDelete={remove} />
          ))}
        </div>
      </div>
      {showAddBar && text.trim() !== '' && (
        <button type="button" className="quick-search__add" onClick={() => void addNew()}>
          <IonIcon icon={add} aria-hidden="true" />
          Add as New Item
        </button>
      )}
    </div>
  );
}
