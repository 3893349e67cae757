// The first screen of a signed-in user: every project under a searchable header with filter
// chips, the invitation and first-project cards, and the add button.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, mailUnreadOutline, settingsOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import type { ProjectItem } from '../../../models/project_item';
import { appNavigator } from '../../../routes/app_navigator';
import { ProjectRouteArgs } from '../../../routes/route_args';
import { VantrelRoute } from '../../../routes/route_names';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { whenIdle } from '../../../utils/helpers/when_idle';
import { LoadingSpinner } from '../../../utils/ui/loading_spinner';
import { IonFab, IonFabButton } from '../../../utils/ui/on_demand_ionic/ion_fab';
import { IonRefresher, IonRefresherContent } from '../../../utils/ui/on_demand_ionic/ion_refresher';
import { SliverAppBarAndSearch } from '../../../utils/ui/sliver_app_bar_and_search';
import { TextController } from '../../../utils/ui/text_controller';
import { useScrollElement } from '../../../utils/ui/use_scroll_element';
import { HomeController } from '../controller/home_controller';
import { HomeInfoCard } from './home_info_card';
import { HomeListViewBuilder } from './home_list_view_builder';
import { HomeSearchToolbar } from './home_search_toolbar';
import { homeSheets, loadSheetViews } from './home_sheets';

import './home_screen.css';

export interface HomeScreenProps {
  settingsController: SettingsController;
}

/** The pause between a new project's creation and the opening of its screen. */
const openNewProjectDelayMs = 500;

/**
 * Draws the page from two sources that it listens to: the home controller for the projects, the
 * invitation and the loading state, and the settings controller for whether a project may be
 * created.
 */
export function HomeScreen({ settingsController }: HomeScreenProps) {
  const { controller, searchController, shown } = usePageState(settingsController);
  useNotifier(controller);
  useNotifier(settingsController);
  const [fabVisible, setFabVisible] = useState(true);
  const scrollElement = useScrollElement();
  // Kept in a ref because a change of it alone needs no render. "idle" equals neither direction,
  // so the first move after the load always counts as a change.
  const lastDirection = useRef<'up' | 'down' | 'idle'>('idle');

  // The function stays the same from render to render, which the memoised project tiles depend on:
  // a new one each time would make every built row render again.
  const openProject = useCallback((item: ProjectItem) => appNavigator.pushNamed(VantrelRoute.project, new ProjectRouteArgs(controller, item)), [controller]);

  const createProject = async () => {
    const item = await controller.createProject();
    // Without an item there is nothing to open, and the page may have gone while the project was
    // being made.
    if (!item || !shown.current) return;
    setTimeout(() => {
      // Checked a second time because the timer is not cancelled when the page goes during the
      // pause.
      if (shown.current) openProject(item);
    }, openNewProjectDelayMs);
  };

  const lastScrollTop = useRef(0);
  // Scrolling down hides the add button and scrolling up brings it back. From 0 to 120 the move is
  // 120, so "down" hides it; from 120 to 80 it is -40, so "up" shows it.
  const hideFabCheck = (scrollTop: number) => {
    const moved = scrollTop - lastScrollTop.current;
    // Stored before the early return, so that the first move after loading is measured from the
    // latest position and not from an outdated one.
    lastScrollTop.current = scrollTop;
    if (!controller.loaded || moved === 0) return;
    const direction = moved < 0 ? 'up' : 'down';
    if (direction === lastDirection.current) return;
    setFabVisible(direction === 'up');
    lastDirection.current = direction;
  };

  // Gates both ways to create a project, the "Get Started" card and the add button.
  const enabled = settingsController.enabled;
  // The invitation comes before the first-project card when both apply; their keys keep each one's
  // identity as the other comes or goes.
  const cards: ReactNode[] = [];
  if (controller.hasInvite) {
    cards.push(
      <HomeInfoCard
        key="invite"
        title="Team Invitation"
        text="You have been invited to join a team."
        buttonLabel="View Invite"
        icon={mailUnreadOutline}
        color="primary"
        onPressed={() => void controller.viewInviteModal()}
      />,
    );
  }
  // Before the load has ended, an empty list does not yet mean that the user has no projects.
  if (controller.loaded && controller.isEmpty) {
    cards.push(
      <HomeInfoCard
        key="start"
        title="Get Started"
        text="No projects! Start by creating your first project."
        buttonLabel="Get Started"
        icon={add}
        color="primary"
        disabled={!enabled}
        onPressed={() => void createProject()}
      />,
    );
  }

  // "No projects found." needs projects that are all hidden by the search or filter; with none at
  // all, the "Get Started" card stands instead. The add button checks `enabled` in its click
  // handler because `aria-disabled` only announces the state and does not stop clicks.
  return (
    <IonPage className="home-screen">
      <SliverAppBarAndSearch
        title="Projects"
        searchController={searchController}
        searchDisabled={controller.isEmpty}
        actions={[
          <IonButton aria-label="Options" title="Options" onClick={() => appNavigator.pushNamed(VantrelRoute.options)}>
            <IonIcon slot="icon-only" icon={settingsOutline} />
          </IonButton>,
        ]}
        bottom={controller.loaded ? <HomeSearchToolbar controller={controller} /> : <div className="home-screen__toolbar-placeholder" aria-hidden />}
      />
      <IonContent ref={scrollElement.content} scrollEvents onIonScroll={(event) => hideFabCheck(event.detail.scrollTop)}>
        <HomePullToRefresh loaded={controller.loaded} onRefresh={() => controller.refreshData()} />
        <div className={controller.loaded ? 'home-screen__body' : 'home-screen__body home-screen__body--loading'}>
          <HomeListViewBuilder
            loaded={controller.loaded}
            cards={cards}
            projects={controller.visibleProjects}
            onOpen={openProject}
            scrollElement={scrollElement.element}
          />
          {controller.loaded && controller.visibleProjects.length === 0 && controller.isNotEmpty && <p className="home-screen__none">No projects found.</p>}
        </div>
        {fabVisible && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label="New Project"
              className={enabled ? undefined : 'home-screen__fab--disabled'}
              aria-disabled={!enabled}
              onClick={() => enabled && void createProject()}
            >
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      <LoadingSpinner controller={controller.loadingCtrl} />
    </IonPage>
  );
}

/** Added with the first list, as the body takes no touch before, and kept through the refreshes that clear it. */
function HomePullToRefresh({ loaded, onRefresh }: { loaded: boolean; onRefresh: () => Promise<void> }) {
  const [added, setAdded] = useState(loaded);
  // Setting state during the render makes React render again at once, before the children; the
  // test of `added` keeps this from looping.
  if (loaded && !added) setAdded(true);
  if (!added) return null;
  // The refresher keeps showing its progress until `complete` is called, so the call waits for the
  // refresh to finish.
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh().then(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * Creates and owns the search text and the home controller, links them while the page is mounted
 * and disposes of both when it goes.
 */
function usePageState(settingsController: SettingsController) {
  // The initialiser functions run for the first render only, so both objects keep their identity
  // and the effect below does not restart on later renders.
  const [searchController] = useState(() => new TextController());
  const [controller] = useState(() => new HomeController(settingsController, homeSheets(() => appNavigator.replaceStack(VantrelRoute.root))));
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect that runs anew would otherwise
    // find it false.
    shown.current = true;
    const runSearch = () => controller.search(searchController.text);
    // Added before `init` starts, so that a change of the text during the load also reaches the
    // controller.
    searchController.addListener(runSearch);
    // No sheet opens before the list has loaded: then they are fetched, so that none waits for them.
    void controller.init().then(() => whenIdle(() => void loadSheetViews().catch(() => undefined)));
    // Clearing `shown` stops a project creation still under way from opening its screen. The
    // listener is removed before the two objects it connects are disposed of.
    return () => {
      shown.current = false;
      searchController.removeListener(runSearch);
      searchController.dispose();
      controller.dispose();
    };
  }, [controller, searchController]);
  // `shown` is returned as the ref itself, so that code resuming after an await or a timer reads
  // the present value and not that of its render.
  return { controller, searchController, shown };
}
