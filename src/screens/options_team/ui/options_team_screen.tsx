// The team page: the organisation's members by role and status with their counts, a search over
// them, and the invitation cards. Everything here lives in the cloud service.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { TeamMember } from '../../../models/team_member';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { AppCard } from '../../../utils/ui/app_card';
import { FocusNode } from '../../../utils/ui/focus_node';
import { ListHeader } from '../../../utils/ui/list_header';
import { IonRefresher, IonRefresherContent } from '../../../utils/ui/on_demand_ionic/ion_refresher';
import { SliverAppBarAndSearch } from '../../../utils/ui/sliver_app_bar_and_search';
import { TextController } from '../../../utils/ui/text_controller';
import { SkeletonList } from '../../shared/skeleton_list/skeleton_list';
import { TeamController } from '../controller/team_controller';
import { teamSheets } from './team_sheets';
import { TeamHeader, type TeamRow } from '../model/team_model';
import { TeamListTile } from './team_list_tile';

import './options_team_screen.css';

export function OptionsTeamScreen() {
  return <IonPage>
      <TeamPage />
    </IonPage>;
}

/**
 * The controller and the field's objects keep the same identity for the page's life, so React sees
 * no change when their contents do. The subscription through useNotifier is what ties the page to
 * the controller; without it, loaded members, invitations and search results would not bring a new
 * render by themselves.
 */
function TeamPage() {
  const { teamCtrl, searchController, searchFocusNode, searching } = usePageState();
  useNotifier(teamCtrl);

  // While a search is on, the two cards above the rows lose their content but keep their list
  // items, so only the matching rows are left to read. Rows are keyed by position because headers
  // and members share one list and a header has no id. The refresher's spinner is completed only
  // once refresh() has resolved.
  return (
    <>
      <SliverAppBarAndSearch
        title="Team"
        searchController={searchController}
        focusNode={searchFocusNode}
        searchDisabled={teamCtrl.teamIsEmpty || teamCtrl.loading}
        bottomHeight={0}
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void teamCtrl.refresh().then(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {teamCtrl.loading ? (
          <SkeletonList />
        ) : (
          <div role="list" aria-label="Team" className="team-page__list">
            <div role="listitem" className="team-page__card">
              {!searching && (
                <button type="button" className="team-chip" onClick={() => void teamCtrl.openTeamInviteUsersModal()}>
                  <IonIcon icon={add} aria-hidden="true" />
                  Add User
                </button>
              )}
            </div>
            {teamCtrl.invitations.length > 0 && (
              <div role="listitem" className="team-page__card">
                {!searching && <PendingInvites count={teamCtrl.invitations.length} onView={() => void teamCtrl.openInvites()} />}
              </div>
            )}
            {teamCtrl.rows.map((row, position) => (
              <div role="listitem" key={position} className="team-page__row">
                <TeamRowView row={row} onOpen={(member) => void teamCtrl.openTeamProfile(member)} />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * Picks the view by the row's class, since headers and members come mixed in one array. A row that
 * is neither draws nothing, though its list item is still there.
 */
function TeamRowView({ row, onOpen }: { row: TeamRow; onOpen: (member: TeamMember) => void }) {
  if (row instanceof TeamHeader) return <ListHeader title={row.label} />;
  if (row instanceof TeamMember) return <TeamListTile member={row} onTap={() => onOpen(row)} />;
  return null;
}

function PendingInvites({ count, onView }: { count: number; onView: () => void }) {
  return (
    <AppCard color="var(--app-primary)">
      <div className="team-page__invites">
        <span className="team-page__invites-title">{`${count} Pending Invites`}</span>
        <button type="button" className="team-chip" onClick={onView}>
          View Invites
        </button>
      </div>
    </AppCard>
  );
}

/** The page's controller and search field; the grouped rows come back when the field loses the focus. */
function usePageState() {
  // The initialiser functions run on the first render only, so each mount gets one controller, one
  // text and one focus object. Building them directly in the call would create new ones on every
  // render.
  const [teamCtrl] = useState(() => new TeamController(teamSheets));
  const [searchController] = useState(() => new TextController());
  const [searchFocusNode] = useState(() => new FocusNode());
  const [searching, setSearching] = useState(false);

  // Both listeners are in place before load() starts. The dependencies never change identity, so
  // typing or a new render does not load the team again.
  useEffect(() => {
    // The focus state handled last. It is kept in the closure because the effect does not run
    // again, so it would see only the first value of the searching state.
    let searchFocused = false;
    const runSearch = () => teamCtrl.search(searchController.text);
    const followFocus = () => {
      // Focus changes during loading are ignored, and so is a notification that brings no real
      // change; otherwise a repeated one would reset the search with an empty query.
      if (teamCtrl.loading || searchFocusNode.hasFocus === searchFocused) return;
      searchFocused = searchFocusNode.hasFocus;
      setSearching(searchFocused);
      // Both directions start from an empty query, so a search never begins with the result of the
      // one before. Only losing the focus goes on to finishSearch.
      teamCtrl.search('');
      if (!searchFocused) teamCtrl.finishSearch();
    };
    searchController.addListener(runSearch);
    searchFocusNode.addListener(followFocus);
    void teamCtrl.load();
    return () => {
      // The listeners go first and the objects they listen to afterwards, so nothing calls into
      // the controller while the page is being taken down.
      searchController.removeListener(runSearch);
      searchFocusNode.removeListener(followFocus);
      searchController.dispose();
      searchFocusNode.dispose();
      teamCtrl.dispose();
    };
  }, [teamCtrl, searchController, searchFocusNode]);

  return { teamCtrl, searchController, searchFocusNode, searching };
}
