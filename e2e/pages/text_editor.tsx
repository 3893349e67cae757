// Opens the text editor page the way its openers do. The browser tests open it with a text and
// read back what Save handed on through window.textEditorHarness.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';

import { TextEditorModal, type TextEditorRequest } from '../../src/screens/shared/text_editor/text_editor';
import { mountUi } from './ui_root';

const saved: string[] = [];
let editorOpen = false;
let openEditor: (request: TextEditorRequest) => void = () => undefined;

const harness = {
  open: (initialText: string, rich: boolean) => openEditor({ initialText, title: rich ? 'Report Notes' : 'Report Title', rich, onSave: (text) => saved.push(text) }),
  saved: () => saved,
  /** False again once the page has finished closing. */
  isOpen: () => editorOpen,
};

export type TextEditorHarness = typeof harness;

// The page is reopened in the same modal: it counts as presented again only once it has finished opening.
document.addEventListener('ionModalDidDismiss', (event) => (event.target as HTMLElement).removeAttribute('data-presented'));

function Opener() {
  const [request, setRequest] = useState<TextEditorRequest | null>(null);
  useEffect(() => {
    openEditor = (next) => {
      editorOpen = true;
      setRequest(next);
    };
    (window as unknown as { textEditorHarness: TextEditorHarness }).textEditorHarness = harness;
  }, []);
  return (
    <IonPage>
      <IonContent>
        <TextEditorModal request={request} onClosed={() => {
            editorOpen = false;
            setRequest(null);
          }} />
      </IonContent>
    </IonPage>
  );
}

mountUi(<Opener />);
