// The full-screen page for one piece of report text: rich notes with a formatting toolbar, or a
// plain title. Save hands the text to the opener and closes; any other way out saves nothing.
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { EditorContent, useEditor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import DOMPurify from 'dompurify';
import { useEffect, useState, type PointerEvent } from 'react';

import { plainDocument, saveEditorText } from './editor_text';
import { toNotesHtml } from './notes_html';
import { TextEditorToolbar } from './text_editor_toolbar';

import './text_editor.css';

export interface TextEditorRequest {
  initialText: string;
  title: string;
  /** HTML with the toolbar when true; plain text otherwise. */
  rich: boolean;
  onSave: (text: string) => void;
}

export interface TextEditorProps extends TextEditorRequest {
  close: () => void;
}

const extensions = [StarterKit.configure({ link: { openOnClick: false } })];

/** Releases the keyboard when a tap lands outside the editor and its buttons. */
function releaseFocusOutside(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('.ProseMirror, ion-button, button')) return;
  (document.activeElement as HTMLElement | null)?.blur();
}

export function TextEditor({ initialText, title, rich, onSave, close }: TextEditorProps) {
  const [isEmpty, setEmpty] = useState(true);
  const editor = useEditor({
    extensions,
    content: rich ? DOMPurify.sanitize(initialText) : plainDocument(initialText),
    immediatelyRender: false,
    editorProps: { attributes: { class: 'text-editor__view', 'aria-label': title, 'aria-multiline': 'true', role: 'textbox' } },
    onCreate: ({ editor: created }) => setEmpty(created.isEmpty),
    onUpdate: ({ editor: updated }) => setEmpty(updated.isEmpty),
  });
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!editor) return;
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, [editor]);

  const save = () => {
    const readHtml = () => (editor && !editor.isDestroyed ? toNotesHtml(editor.getHTML()) : undefined);
    if (saveEditorText(readHtml, rich, onSave)) close();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="text-editor__app-bar">
          <IonTitle><span>{title}</span></IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={save}>Save</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent onPointerDown={releaseFocusOutside}>
        <div className="text-editor">
          {rich && <TextEditorToolbar editor={ready ? editor : null} />}
          <div className="text-editor__divider" />
          <div className={`text-editor__body${ready ? ' text-editor__body--ready' : ''}`}>
            {isEmpty && (
              <p className="text-editor__placeholder" aria-hidden>
                Start typing
              </p>
            )}
            <EditorContent editor={editor} />
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** The editor as a page over the screen while a request is open. */
export function TextEditorModal({ request, onClosed }: { request: TextEditorRequest | null; onClosed: () => void }) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  return (
    <IonModal ref={setModal} isOpen={request !== null} onDidDismiss={onClosed}>
      {request && <TextEditor {...request} close={() => void modal?.dismiss()} />}
    </IonModal>
  );
}
