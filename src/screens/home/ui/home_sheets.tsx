// The home screen's sheets, handed to its controller. Their views (with the check boxes and radio
// buttons they draw) load apart from the screen, out of the first screen's download; the screen
// fetches them once its list has loaded, so that a sheet opens without waiting for them.
import { handleException } from '../../../utils/mixins/exception_handler';
import { openCard, openModal } from '../../../utils/ui/modals_mixin';
import type { HomeController, HomeSheets, InviteAcceptance } from '../controller/home_controller';
import { loadWalkthrough } from './walkthrough_loader';

type SheetViews = typeof import('./home_sheet_views');

export const loadSheetViews = (): Promise<SheetViews> => import('./home_sheet_views');

/** Opens a sheet once its views are loaded; a load that fails is reported and nothing opens. */
async function withViews(open: (views: SheetViews) => Promise<void>): Promise<void> {
  let views: SheetViews;
  try {
    views = await loadSheetViews();
  } catch (error) {
    void handleException(error);
    return;
  }
  await open(views);
}

/** `onSignedOut` runs when an acceptance left the user signed out. */
export function homeSheets(onSignedOut: () => void): HomeSheets {
  return {
    openTypeFilter: (types, onChanged) =>
      withViews(async ({ HomeFilterModalType }) => {
        await openCard<void>((sheet) => <HomeFilterModalType sheet={sheet} types={types} onChanged={onChanged} />);
      }),
    openSortBy: (sort, onChosen) =>
      withViews(async ({ HomeFilterModalSortBy }) => {
        await openCard<void>((sheet) => <HomeFilterModalSortBy sheet={sheet} sort={sort} onChosen={onChosen} />);
      }),
    async openWalkthrough(settingsController, projects) {
      const { openProjectCreateWalkthrough } = await loadWalkthrough();
      return openProjectCreateWalkthrough(settingsController, projects);
    },
    openInvite: (controller: HomeController) =>
      withViews(async ({ HomeInviteModal }) => {
        const result = await openModal<InviteAcceptance>((sheet) => <HomeInviteModal sheet={sheet} controller={controller} />);
        if (result === 'signedOut') onSignedOut();
      }),
  };
}
