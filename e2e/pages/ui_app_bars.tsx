// A list screen's app bar with its search and chip row, and a page with a collapsing header.
// The browser tests read what the screen saw through window.appBarsHarness. "?page=nested"
// shows the collapsing header page; "?clear=0" leaves "Clear Filters" without an action.
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';

import { useNotifier } from '../../src/utils/helpers/use_notifier';
import { AppNestedScrollView } from '../../src/utils/ui/app_nested_scroll_view';
import { SliverAppBarAndSearch } from '../../src/utils/ui/sliver_app_bar_and_search';
import { SliverAppBarAndSearchToolbar } from '../../src/utils/ui/sliver_app_bar_and_search_toolbar';
import { TextController } from '../../src/utils/ui/text_controller';
import { ToolbarActionChip, ToolbarSelectChip, ToolbarSortByChip } from '../../src/utils/ui/toolbar_chips';
import { mountUi, setDarkPalette } from './ui_root';

/**
 * Fixed names for the search to filter. Typing "hi" leaves only Hillside Units, and an empty
 * search shows all four.
 */
const projects = ['Harbour View', 'Hillside Units', 'Office Fitout', 'River Duplex'];
/**
 * Created outside the component so that the app bar, the list filter and the harness share one
 * text.
 */
const search = new TextController();
/**
 * Grows in the order of the presses and is not emptied while the page stays loaded, so a test
 * should look at what was added since its last step.
 */
const pressed: string[] = [];
const query = new URLSearchParams(location.search);
/**
 * Stays a no-op until ListScreen renders; on the nested page it is never replaced.
 */
let setSearchDisabled: (disabled: boolean) => void = () => {};

const harness = {
  searchText: () => search.text,
  pressed: () => pressed,
  // The wrapper looks the variable up at call time. Putting the variable itself here would keep
  // the initial no-op for good, as this object is built before the first render.
  setSearchDisabled: (disabled: boolean) => setSearchDisabled(disabled),
  setDarkPalette,
};

export type AppBarsHarness = typeof harness;
(window as unknown as { appBarsHarness: AppBarsHarness }).appBarsHarness = harness;

function ListScreen() {
  // The search text lives outside React state, so this subscription is what renders the list again
  // as the text changes.
  useNotifier(search);
  const [searchDisabled, setDisabled] = useState(false);
  const [onDevice, setOnDevice] = useState(false);
  // React keeps a state setter the same across renders, so assigning it on every render is
  // harmless.
  setSearchDisabled = setDisabled;
  const shown = projects.filter((name) => name.toLowerCase().includes(search.text.toLowerCase()));
  // "On Device" only flips its own selection and records nothing, while the others record their
  // label. "Status" is selected and disabled, so its label turning up in pressed would mean a
  // disabled chip still reacted.
  const chips = [
    <ToolbarActionChip label="Type" onPressed={() => pressed.push('Type')} selected={false} disabled={false} />,
    <ToolbarSortByChip label="Date" onPressed={() => pressed.push('Date')} selected={false} disabled={false} />,
    <ToolbarSelectChip label="On Device" onPressed={() => setOnDevice(!onDevice)} selected={onDevice} disabled={false} />,
    <ToolbarActionChip label="Status" onPressed={() => pressed.push('Status')} selected disabled />,
  ];
  // The 30 filler rows ignore the search, so the list stays long enough to scroll even when no
  // project matches.
  return (
    <IonPage>
      <SliverAppBarAndSearch
        title="Projects"
        searchController={search}
        searchDisabled={searchDisabled}
        actions={[
          <IonButton aria-label="Add" title="Add" onClick={() => pressed.push('Add')}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>,
        ]}
        bottom={<SliverAppBarAndSearchToolbar chips={chips} onClear={query.get('clear') === '0' ? undefined : () => pressed.push('Clear')} />}
      />
      <IonContent>
        <IonList>
          {shown.map((name) => (
            <IonItem key={name}>
              <IonLabel>{name}</IonLabel>
            </IonItem>
          ))}
          {Array.from({ length: 30 }, (_, i) => (
            <IonItem key={i}>
              <IonLabel>Filler {i + 1}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/**
 * The 40 rows give the body enough height to scroll, which is what makes the header collapse.
 */
function NestedPage() {
  return (
    <AppNestedScrollView
      title="Team Invite"
      body={Array.from({ length: 40 }, (_, i) => (
        <p key={i} className="ion-padding-horizontal">
          Row {i + 1}
        </p>
      ))}
    />
  );
}

// Only the exact value "nested" selects the header page; a missing or different value shows the
// list.
mountUi(query.get('page') === 'nested' ? <NestedPage /> : <ListScreen />);
