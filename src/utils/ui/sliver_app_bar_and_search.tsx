// The app bar of a list screen: the title, or the search field while it has the focus, with a
// magnifier that opens and clears the search, the screen's actions, and an area under the bar
// (usually the chip row).
import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { search } from 'ionicons/icons';
import { Children, useEffect, useRef, type ReactNode } from 'react';

import { useNotifier } from '../helpers/use_notifier';
import { AppSearchBar } from './app_search_bar';
import type { FocusNode } from './focus_node';
import type { TextController } from './text_controller';
import { useContentScrolled } from './use_content_scrolled';
import { useOwnedFocusNode } from './use_owned_focus_node';

import './ui_roles.css';
import './sliver_app_bar_and_search.css';

export interface SliverAppBarAndSearchProps {
  title: string;
  searchController: TextController;
  searchDisabled: boolean;
  bottomHeight?: number;
  forceElevated?: boolean;
  leading?: ReactNode;
  actions?: readonly ReactNode[];
  bottom?: ReactNode;
  focusNode?: FocusNode;
}

export function SliverAppBarAndSearch(props: SliverAppBarAndSearchProps) {
  const { title, searchController, searchDisabled, bottomHeight = 56, forceElevated = false } = props;
  const focusNode = useOwnedFocusNode(props.focusNode);
  const searching = useSearchFlag(focusNode, searchController);
  const headerRef = useRef<HTMLIonHeaderElement>(null);
  const scrolled = useContentScrolled(headerRef);
  useNotifier(focusNode);
  const focused = focusNode.hasFocus;

  const pressMagnifier = () => {
    // Flip first: the focus may change (and the flag follow it) before requestFocus returns.
    const wasSearching = searching.current;
    searching.current = !wasSearching;
    if (wasSearching) {
      searchController.clear();
      focusNode.unfocus();
    } else {
      focusNode.requestFocus();
    }
  };

  return (
    <IonHeader ref={headerRef} className={`app-bar${forceElevated || scrolled ? ' app-bar--elevated' : ''}`}>
      <IonToolbar>
        <IonButtons slot="start">
          {!focused && <IonBackButton />}
          {props.leading}
        </IonButtons>
        <div className="app-bar__place">
          {!focused && (
            <div className="app-bar__title" role="heading" aria-level={1}>
              {title}
            </div>
          )}
          <div className={`app-bar__search${focused ? ' app-bar__search--shown' : ''}`}>
            <AppSearchBar controller={searchController} focusNode={focusNode} disabled={searchDisabled} />
          </div>
        </div>
        {!focused && (
          <IonButtons slot="end">
            <IonButton aria-label="Search" title="Search" disabled={searchDisabled} onClick={pressMagnifier}>
              <IonIcon slot="icon-only" icon={search} />
            </IonButton>
            {Children.toArray(props.actions)}
          </IonButtons>
        )}
      </IonToolbar>
      <div className="app-bar__bottom" style={{ height: bottomHeight }}>
        {props.bottom}
      </div>
    </IonHeader>
  );
}

// The bar's search flag decides what the magnifier does: open the search, or clear it. It follows
// the focus only while the search text is empty, so after typing and leaving the field the next
// press clears the text. The bar itself redraws on every focus change (useNotifier above).
function useSearchFlag(focusNode: FocusNode, searchController: TextController) {
  const searching = useRef(false);
  useEffect(() => {
    const follow = () => {
      if (searchController.text === '') searching.current = focusNode.hasFocus;
    };
    focusNode.addListener(follow);
    return () => focusNode.removeListener(follow);
  }, [focusNode, searchController]);
  return searching;
}
