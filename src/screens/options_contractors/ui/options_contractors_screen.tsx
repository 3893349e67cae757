// The contractors page: the organisation's directory, searched, filtered by status, and opened
// contractor by contractor in the details sheet.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, filter } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { ContractorStatus } from '../../../enums/contractor_status';
import type { Contractor } from '../../../models/contractor';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { IonFab, IonFabButton } from '../../../utils/ui/on_demand_ionic/ion_fab';
import { IonRefresher, IonRefresherContent } from '../../../utils/ui/on_demand_ionic/ion_refresher';
import { SliverAppBarAndSearch } from '../../../utils/ui/sliver_app_bar_and_search';
import { TextController } from '../../../utils/ui/text_controller';
import { SkeletonList } from '../../shared/skeleton_list/skeleton_list';
import { ContractorController, type OnlineFlag } from '../controller/contractor_controller';
import { contractorSheets } from './contractor_sheets';

import './options_contractors_screen.css';

export interface OptionsContractorsScreenProps {
  settingsController: OnlineFlag;
}

/**
 * The state hooks sit in the inner component, so this one just supplies the IonPage frame and
 * passes the online flag on.
 */
export function OptionsContractorsScreen({ settingsController }: OptionsContractorsScreenProps) {
  return <IonPage>
      <ContractorsPage settingsController={settingsController} />
    </IonPage>;
}

function ContractorsPage({ settingsController }: OptionsContractorsScreenProps) {
  const { controller, searchController } = usePageState(settingsController);
  // The markup below reads the controller directly instead of React state, so changes in it reach
  // the screen through this hook.
  useNotifier(controller);

  // Serves both the rows and the add button, which passes no contractor. The directory is read
  // again only if the details sheet resolves to a truthy result; otherwise the list stays as it
  // is.
  const open = async (contractor?: Contractor) => {
    if (await controller.openDetails(contractor)) await controller.refresh();
  };
  // Marks the filter button while archived contractors are let through. A filter of Active alone,
  // or one with nothing ticked, leaves the button plain.
  const archivedShown = controller.statusFilter.includes(ContractorStatus.archived);

  // The search field is disabled by the size of the whole directory, not of the visible rows: a
  // query without matches would otherwise lock the field that has to be edited to get the rows
  // back. The pull-to-refresh indicator is ended by complete() after the refresh has resolved.
  // Rows are keyed by position, which suits them as they hold no state of their own.
  return (
    <>
      <SliverAppBarAndSearch
        title="Contractors"
        searchController={searchController}
        searchDisabled={controller.all.length === 0 || controller.loading}
        bottomHeight={0}
        actions={[
          <IonButton
            aria-label="Filter"
            title="Filter"
            className={archivedShown ? 'contractors-page__filter--on' : undefined}
            onClick={() => void controller.openFilter()}
          >
            <IonIcon slot="icon-only" icon={filter} />
          </IonButton>,
        ]}
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void controller.refresh().then(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {controller.loading ? (
          <SkeletonList />
        ) : (
          <div role="list" aria-label="Contractors" className="contractors-page__list">
            {controller.visible.map((contractor, position) => (
              <div role="listitem" key={position} className="contractors-page__item">
                <button type="button" className="contractors-page__row" onClick={() => void open(contractor)}>
                  <span className="contractors-page__company">{contractor.company}</span>
                  {contractor.name !== '' && <span className="contractors-page__name">{contractor.name}</span>}
                </button>
              </div>
            ))}
            <p className="contractors-page__note">Manage defect assignment and report filters by adding contractors here.</p>
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton data-testid="addContractorButton" aria-label="Add Contractor" onClick={() => void open()}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

/**
 * Creates the page's two controllers and ties their lifetime to the mounted page.
 */
function usePageState(settingsController: OnlineFlag) {
  const [searchController] = useState(() => new TextController());
  // The initialiser runs on the first render alone, so later renders keep this controller, and a
  // different settingsController passed afterwards is not picked up.
  const [controller] = useState(() => new ContractorController(settingsController, contractorSheets));
  useEffect(() => {
    // Kept in a constant because the cleanup must pass the same function to removeListener; a
    // fresh arrow function there would match nothing. The text is read when the listener runs, so
    // the search uses what is typed at that moment.
    const runSearch = () => controller.search(searchController.text);
    searchController.addListener(runSearch);
    void controller.load();
    // The listener is taken off before either controller is disposed, so the search field can no
    // longer call into the contractor controller.
    return () => {
      searchController.removeListener(runSearch);
      searchController.dispose();
      controller.dispose();
    };
  }, [controller, searchController]);
  return { controller, searchController };
}
