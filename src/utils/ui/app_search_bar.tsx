// The search field of a list screen's app bar: a back arrow and a clear cross while it has the
// focus; without the focus an invisible icon keeps the text in place.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { useCallback, type MouseEvent } from 'react';

import { useNotifier } from '../helpers/use_notifier';
import { attachFocusNode } from './attach_focus_node';
import type { FocusNode } from './focus_node';
import type { TextController } from './text_controller';

import './ui_roles.css';
import './app_search_bar.css';

export interface AppSearchBarProps {
  controller: TextController;
  focusNode: FocusNode;
  disabled: boolean;
}

// Pressing a button must not take the focus from the field before the press is handled.
const keepFocus = (event: MouseEvent) => event.preventDefault();

export function AppSearchBar({ controller, focusNode, disabled }: AppSearchBarProps) {
  useNotifier(controller);
  useNotifier(focusNode);
  const focused = focusNode.hasFocus;
  const inputRef = useCallback((input: HTMLIonInputElement | null) => attachFocusNode(focusNode, input), [focusNode]);

  const cancel = () => {
    controller.clear();
    focusNode.unfocus();
  };

  return (
    <IonInput
      ref={inputRef}
      className="app-search-bar"
      aria-label="Search"
      placeholder="Search"
      autocapitalize="words"
      disabled={disabled}
      value={controller.text}
      onIonInput={(event) => (controller.text = event.detail.value ?? '')}
      onIonFocus={() => focusNode.focusChanged(true)}
      onIonBlur={() => focusNode.focusChanged(false)}
    >
      {focused ? (
        <IonButton slot="start" fill="clear" aria-label="Cancel" title="Cancel" onMouseDown={keepFocus} onClick={cancel}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
      ) : (
        <IonIcon slot="start" className="app-search-bar__spacer" icon={search} aria-hidden="true" />
      )}
      {focused && (
        <IonButton slot="end" fill="clear" aria-label="Clear" title="Clear" onMouseDown={keepFocus} onClick={() => controller.clear()}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      )}
    </IonInput>
  );
}
