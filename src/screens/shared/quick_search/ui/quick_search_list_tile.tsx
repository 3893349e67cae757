// One row of the picker: the name with the typed letters in bold, a delete button for an item the
// user added, and a fire mark for a clicked one.
import { IonIcon } from '@ionic/react';
import { close, flame } from 'ionicons/icons';

import type { QuickSearchItem } from '../../../../models/quick_search_item';
import { highlightName } from './name_highlight';

export interface QuickSearchListTileProps {
  item: QuickSearchItem;
  highlight: readonly string[];
  onSelect(item: QuickSearchItem): void;
  onDelete(item: QuickSearchItem): void;
}

export function QuickSearchListTile({ item, highlight, onSelect, onDelete }: QuickSearchListTileProps) {
  return (
    <div role="listitem" className="quick-search__row">
      <button
        type="button"
        className={`quick-search__name${item.priority ? ' quick-search__name--priority' : ''}`}
        onClick={() => onSelect(item)}
      >
        {highlightName(item.name, highlight).map((run, i) => (run.bold ? <b key={i}>{run.text}</b> : <span key={i}>{run.text}</span>))}
      </button>
      {item.clicks > 0 && <IonIcon className="quick-search__fire" icon={flame} aria-label="Frequently used" />}
      {item.custom === 1 && (
        <button type="button" className="quick-search__delete" aria-label={`Delete ${item.name}`} onClick={() => onDelete(item)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
