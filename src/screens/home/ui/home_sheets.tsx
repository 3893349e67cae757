// The home screen's sheets, handed to its controller.
import { openCard, openModal } from '../../../utils/ui/modals_mixin';
import type { HomeController, HomeSheets, InviteAcceptance } from '../controller/home_controller';
import { HomeFilterModalSortBy } from './home_filter_modal_sort_by';
import { HomeFilterModalType } from './home_filter_modal_type';
import { HomeInviteModal } from './home_invite_modal';
import { loadWalkthrough } from './walkthrough_loader';

/** `onSignedOut` runs when an acceptance left the user signed out. */
export function homeSheets(onSignedOut: () => void): HomeSheets {
  return {
    async openTypeFilter(types, onChanged) {
      await openCard<void>((sheet) => <HomeFilterModalType sheet={sheet} types={types} onChanged={onChanged} />);
    },
    async openSortBy(sort, onChosen) {
      await openCard<void>((sheet) => <HomeFilterModalSortBy sheet={sheet} sort={sort} onChosen={onChosen} />);
    },
    async openWalkthrough(settingsController, projects) {
      const { openProjectCreateWalkthrough } = await loadWalkthrough();
      return openProjectCreateWalkthrough(settingsController, projects);
    },
    async openInvite(controller: HomeController) {
      const result = await openModal<InviteAcceptance>((sheet) => <HomeInviteModal sheet={sheet} controller={controller} />);
      if (result === 'signedOut') onSignedOut();
    },
  };
}
