// The formatting buttons of the rich editor. They act on the editor only once it is ready.
import { IonButton, IonIcon } from '@ionic/react';
import type { Editor } from '@tiptap/react';
import { arrowUndoOutline, listOutline, removeCircleOutline } from 'ionicons/icons';
import { Fragment, type CSSProperties, type ReactNode } from 'react';

import { textInElements } from '../../../utils/ui/text_in_elements';

import './text_editor.css';

/**
 * One button of the toolbar.
 */
interface ToolbarEntry {
  /**
   * Serves as React key, tooltip and accessible name at once, so it must be unique within its
   * group.
   */
  label: string;
  icon: ReactNode;
  /**
   * Runs only with a live editor. The entries chain focus() before their command, so typing can go
   * on in the text straight after the click.
   */
  run: (editor: Editor) => void;
}

/**
 * Draws a styled character where an icon would stand. It is hidden from screen readers because the
 * button around it already carries the label.
 */
const letter = (text: string, style: CSSProperties) => (
  <span className="text-editor-toolbar__letter" style={style} aria-hidden>
    {text}
  </span>
);

// Groups of entries, drawn with thin separators between them.
const groups: ToolbarEntry[][] = [
  [{ label: 'Undo', icon: <IonIcon icon={arrowUndoOutline} />, run: (editor) => editor.chain().focus().undo().run() }],
  [
    { label: 'Bold', icon: letter('B', { fontWeight: 700 }), run: (editor) => editor.chain().focus().toggleBold().run() },
    { label: 'Italic', icon: letter('I', { fontStyle: 'italic' }), run: (editor) => editor.chain().focus().toggleItalic().run() },
    { label: 'Underline', icon: letter('U', { textDecoration: 'underline' }), run: (editor) => editor.chain().focus().toggleUnderline().run() },
  ],
  [
    { label: 'Bullet List', icon: <IonIcon icon={listOutline} />, run: (editor) => editor.chain().focus().toggleBulletList().run() },
    { label: 'Numbered List', icon: letter('1.', {}), run: (editor) => editor.chain().focus().toggleOrderedList().run() },
  ],
  [
    {
      label: 'Clear format',
      icon: <IonIcon icon={removeCircleOutline} />,
      // Two steps are needed: unsetAllMarks strips inline marks such as bold, and clearNodes turns
      // lists and other blocks back into plain paragraphs.
      run: (editor) => editor.chain().focus().unsetAllMarks().clearNodes().run(),
    },
  ],
];

/**
 * With a null editor the buttons are still drawn but a click does nothing, so the layout does not
 * jump when the editor becomes ready. Each group is keyed by the label of its first entry, so a
 * group may not be empty.
 */
export function TextEditorToolbar({ editor }: { editor: Editor | null }) {
  return (
    <div className="text-editor-toolbar" role="toolbar" aria-label="Formatting">
      {groups.map((group, index) => (
        <Fragment key={group[0]!.label}>
          {index > 0 && <span className="text-editor-toolbar__separator" aria-hidden />}
          {group.map((entry) => (
            <IonButton
              key={entry.label}
              className="text-editor-toolbar__button"
              fill="clear"
              title={entry.label}
              aria-label={entry.label}
              // Keeps the editor's selection: the button never takes the focus.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => editor && entry.run(editor)}
            >
              {textInElements(entry.icon)}
            </IonButton>
          ))}
        </Fragment>
      ))}
    </div>
  );
}
