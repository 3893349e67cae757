// The project screen: the project's name over a search of its lists, the lists as tiles with
// their counts and sync icons, pull-to-refresh, the details page, the menu and the add button.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, cloudOfflineOutline, ellipsisVertical, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { ProjectSyncState } from '../../../enums/project_sync_state';
import type { ProjectItem } from '../../../models/project_item';
import type { ProjectList } from '../../../models/project_list';
import { appNavigator } from '../../../routes/app_navigator';
import { SiteRouteArgs } from '../../../routes/route_args';
import { VantrelRoute } from '../../../routes/route_names';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { LoadingSpinner } from '../../../utils/ui/loading_spinner';
import { IonFab, IonFabButton } from '../../../utils/ui/on_demand_ionic/ion_fab';
import { IonRefresher, IonRefresherContent } from '../../../utils/ui/on_demand_ionic/ion_refresher';
import { useFabOnScroll } from '../../../utils/ui/use_fab_on_scroll';
import { SliverAppBarAndSearch } from '../../../utils/ui/sliver_app_bar_and_search';
import { TextController } from '../../../utils/ui/text_controller';
import { OfflineBanner } from '../../shared/offline_banner/offline_banner';
import { SkeletonList } from '../../shared/skeleton_list/skeleton_list';
import { ProjectController } from '../controller/project_controller';
import { ProjectMenuResult, type HomeProjectLink } from '../model/project_links';
import { projectSheets } from './project_sheets';
import { ProjectSiteListTile } from './project_site_list_tile';

import './project_screen.css';

export interface ProjectScreenProps {
  homeController: HomeProjectLink;
  projectItem: ProjectItem;
  settingsController: SettingsController;
}

/**
 * The hooks live in ProjectPage, so a notification redraws the content without redrawing the
 * IonPage around it.
 */
export function ProjectScreen(props: ProjectScreenProps) {
  return (
    <IonPage>
      <ProjectPage {...props} />
    </IonPage>
  );
}

function ProjectPage(props: ProjectScreenProps) {
  const { controller, searchController, loading } = usePageState(props);
  useNotifier(controller);
  // The connection and cloud settings decide what can be used on this page, so their changes have
  // to redraw it too.
  useNotifier(props.settingsController);
  const { fabShown, followScroll } = useFabOnScroll(controller.isLoading);

  const details = controller.projectDetails;
  // While loading, the name from the home list's item fills the title. Afterwards the loaded name
  // takes over, and a load that ended without details shows 'Error'.
  const title = controller.isLoading || details ? (controller.isLoading ? props.projectItem.name : details!.name) : 'Error';

  const openOptions = async () => {
    // The screen leaves when the menu reports deleted, as its project can no longer be shown here.
    // Other results keep it open.
    if ((await controller.viewOptions()) === ProjectMenuResult.deleted) appNavigator.pop();
  };

  const openList = async (list: ProjectList) => {
    // A list without a name has to be named before it opens. The edit sheet answers true after a
    // save; going back or deleting the list gives something else and stops here. A named list
    // skips the sheet altogether.
    if (list.description === '' && (await controller.openCreateList(list)) !== true) return;
    // The list screen gets this page's controller along with the list, so both work on one project
    // state.
    appNavigator.pushNamed(VantrelRoute.projectList, new SiteRouteArgs(controller, list));
  };

  // Picks the icon of the add button: a cloud project without a connection shows the offline cloud
  // in place of the plus.
  const cloudOffline = controller.isCloudProject && !controller.connectivity;
  // A project on the device alone can take new lists without a connection, while a cloud project
  // needs one. Without details the button is disabled in either case, as during a failed load.
  const fabEnabled = details !== null && (!controller.isCloudProject || controller.connectivity);

  // The refresher exists only after loading. Its spinner turns until complete is called, which
  // happens once refresh resolves, so a rejected refresh would leave it turning.
  return (
    <>
      <SliverAppBarAndSearch
        title={title}
        searchController={searchController}
        searchDisabled={controller.isLoading || controller.listIsEmpty}
        bottomHeight={0}
        actions={[
          <IonButton key="details" aria-label="Details" title="Details" disabled={controller.isLoading} onClick={() => void controller.viewDetails()}>
            <IonIcon slot="icon-only" icon={informationCircleOutline} />
          </IonButton>,
          <IonButton key="options" aria-label="Options" title="Options" disabled={controller.isLoading} onClick={() => void openOptions()}>
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>,
        ]}
      />
      <IonContent className={controller.isLoading ? 'project-screen__content--loading' : undefined} scrollEvents onIonScroll={(event) => followScroll(event.detail.scrollTop)}>
        <OfflineBanner controller={controller} />
        {controller.isLoading ? (
          <SkeletonList />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(event) => void controller.refresh().then(() => event.detail.complete())}>
              <IonRefresherContent />
            </IonRefresher>
            {controller.listIsEmpty && (
              <div className="project-screen__empty">
                <p className="project-screen__empty-title">No lists found.</p>
                <p className="project-screen__empty-text">Use the + button to add new lists to this project.</p>
              </div>
            )}
            <ListOfLists controller={controller} onOpen={(list) => void openList(list)} />
          </>
        )}
      </IonContent>
      {fabShown && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="project-screen__fab">
          <IonFabButton aria-label="Add List" disabled={!fabEnabled} onClick={() => void controller.openCreateList()}>
            <IonIcon icon={cloudOffline ? cloudOfflineOutline : add} />
          </IonFabButton>
        </IonFab>
      )}
      <LoadingSpinner controller={loading} />
    </>
  );
}

function ListOfLists({ controller, onOpen }: { controller: ProjectController; onOpen: (list: ProjectList) => void }) {
  const details = controller.projectDetails;
  // A search without a match draws nothing. The "No lists found." text depends on listIsEmpty
  // instead, so the hint about adding lists is decided apart from this filter.
  if (!details || controller.filteredLists.length === 0) return null;
  const enableCloud = controller.enableCloud;
  // Keys prefer the local id. The cloud prefix keeps local id 5 and cloud id 5 apart, and the
  // index is the last resort for a list with neither. A list held only in the cloud can be opened
  // just while cloud use is enabled; the others stay open to the user regardless.
  return (
    <div role="list" aria-label="Lists" className="project-screen__lists">
      {controller.filteredLists.map((list, index) => (
        <div role="listitem" key={list.localId ?? `cloud-${list.cloudId ?? index}`} className="project-screen__item">
          <ProjectSiteListTile
            list={list}
            type={details.type}
            showSyncIcon
            enabled={list.syncState !== ProjectSyncState.onServerOnly || enableCloud}
            projectState={details.syncState}
            onTap={() => onOpen(list)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Each object is made once, in a state initialiser, and lives as long as the page. Their order
 * matters, since the ProjectController is given the loading controller made above it.
 */
function usePageState({ homeController, projectItem, settingsController }: ProjectScreenProps) {
  const [loading] = useState(() => new LoadingController());
  const [searchController] = useState(() => new TextController());
  const [controller] = useState(() => new ProjectController(homeController, settingsController, projectItem, loading, { sheets: projectSheets }));
  useEffect(() => {
    // Kept in a constant because removeListener needs the same function that addListener received.
    const runSearch = () => controller.search(searchController.text);
    searchController.addListener(runSearch);
    return () => {
      // The listener goes first, so nothing can start a search on a controller that is being
      // disposed of. The loading controller goes last, after the project controller that holds it.
      searchController.removeListener(runSearch);
      searchController.dispose();
      controller.dispose();
      loading.dispose();
    };
  }, [controller, searchController, loading]);
  return { controller, searchController, loading };
}
