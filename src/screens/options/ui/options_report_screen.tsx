// The report template page: every option of the organisation's report template, each change
// sent at once and shown before the cloud answers. Editing waits for the options the cloud
// holds, so nothing is saved on top of defaults.
import { IonButton, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';

import { config } from '../../../config';
import type { CloudReportOption, ReportOptionValue } from '../../../models/cloud_report_option';
import { ReportOptions, type NotesPosition } from '../../../models/report_options';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { AppCard } from '../../../utils/ui/app_card';
import { ListHeader } from '../../../utils/ui/list_header';
import { useMounted } from '../../../utils/ui/use_load_on_mount';
import { LoadingSpinner } from '../../../utils/ui/loading_spinner';
import { IonSelect, IonSelectOption } from '../../../utils/ui/on_demand_ionic/ion_select';
import { TextEditorModal, type TextEditorRequest } from '../../shared/text_editor/text_editor';
import type { OptionsController } from '../controller/options_controller';
import type { OptionPageProps } from './option_page_props';
import { OptionSwitch } from './option_switch';
import { OptionsPageBar, optionPageOf } from './options_page_bar';
import { AppDivider } from './options_screen_tile';
import { ReportTextPreview } from './report_text_preview';

import './options_pages.css';

/**
 * The names of the report options that hold a boolean. Each key maps to itself if its property is
 * a boolean option and to never otherwise, and indexing with all keys then drops the nevers.
 * 'showAddress' is therefore accepted in a row, while 'reportTitle', which holds text, does not
 * compile.
 */
type SwitchGetter = {
  [K in keyof ReportOptions]: ReportOptions[K] extends CloudReportOption<boolean> ? K : never;
}[keyof ReportOptions];

/**
 * Describes one switch as data. The option is a property name and not the option object, because
 * the object belongs to a ReportOptions instance that is replaced once the cloud's options arrive.
 */
interface SwitchRow {
  title: string;
  subtitle?: string;
  option: SwitchGetter;
}

/**
 * The rows are drawn in the order written here. The option name is also the React key, so it may
 * appear once per list.
 */
const coverRows: SwitchRow[] = [
  { title: 'Company Name', subtitle: 'Online reports only', option: 'showCompanyName' },
  { title: 'Project Reference', option: 'showProjectRef' },
  { title: 'Inspection Address', option: 'showAddress' },
  { title: 'Prepared For', subtitle: 'Display the project client details', option: 'showPreparedFor' },
  { title: 'Prepared By', subtitle: 'Displays your name, position & company name', option: 'showPreparedBy' },
];

const notesRows: SwitchRow[] = [
  { title: 'Report Notes / Statement', option: 'showReportNotes' },
  { title: 'Signature Lines', option: 'showSignatures' },
];

const pageRows: SwitchRow[] = [
  { title: 'Defect Number', option: 'showDefectNumber' },
  { title: 'Defect Status', option: 'showDefectStatus' },
  { title: 'Defect Priority', option: 'showDefectPriority' },
  { title: 'Due Date', option: 'showDefectDueDate' },
  { title: 'Area', option: 'showDefectArea' },
  { title: 'Element', option: 'showDefectElement' },
  { title: 'Issue', option: 'showDefectIssue' },
  { title: 'Assigned To', option: 'showAssignedTo' },
  { title: 'Details', option: 'showComments' },
  { title: 'Activity', subtitle: 'Online reports only', option: 'showActivity' },
];

/**
 * The choices in the order the select offers them. Each value is the text saved to the cloud when
 * chosen, so a label can be reworded freely but a value cannot.
 */
const positions: { label: string; value: NotesPosition }[] = [
  { label: 'On Cover', value: 'cover' },
  { label: 'Inside Cover', value: 'inside-cover' },
  { label: 'After Contents Table', value: 'after-contents' },
];

/**
 * The assertion relies on the list having an entry for every NotesPosition. A position added to
 * that type but not to the list would compile and then throw here while the page renders.
 */
const positionLabel = (value: NotesPosition) => positions.find((position) => position.value === value)!.label;

/**
 * Only 'read' unlocks editing. 'failed' shows the message with Retry, which goes through 'reading'
 * again.
 */
type ReadState = 'reading' | 'failed' | 'read';

/**
 * Holds the page's data and its traffic with the cloud: it reads the options on opening and on
 * Retry, and sends single changes through save. The overlay covers reading only; saves run without
 * it.
 */
function useReportOptions(optionsController: OptionsController) {
  // Built in the state initialiser so that one controller lasts for the life of the page; a new
  // one per render would restart the read, which depends on it.
  const [overlay] = useState(() => new LoadingController());
  // Defaults that give the page something to draw before the first read ends. They are shown
  // disabled, so they cannot be sent to the cloud.
  const [options, setOptions] = useState(() => new ReportOptions());
  const [state, setState] = useState<ReadState>('reading');
  // Saving works on the options object already held in state, whose identity does not change, so
  // React would not notice a new value by itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const open = useMounted();

  // Memoised because the effect below depends on it: a new function on each render would start a
  // new read after each render.
  const read = useCallback(async () => {
    setState('reading');
    overlay.present();
    const read = await optionsController.getReportSettings();
    // The page may have been left while the cloud was answering. The overlay is disposed on
    // leaving, so neither it nor the state may be touched after that.
    if (!open.current) return;
    // A failed read keeps the options object that was there, and the state 'failed' keeps it from
    // being edited.
    if (read) setOptions(read);
    setState(read ? 'read' : 'failed');
    overlay.dismiss();
  }, [optionsController, overlay]);

  useEffect(() => {
    void read();
  }, [read]);
  // Kept apart from the read, so that a new options controller starts another read without
  // disposing the overlay that read needs.
  useEffect(() => () => overlay.dispose(), [overlay]);

  // The type parameter ties the value to its option, so a text cannot be saved into a switch. The
  // result is not awaited; the page hears back through the callback, which redraws only while the
  // page is still open.
  const save = <T extends ReportOptionValue>(option: CloudReportOption<T>, value: T) =>
    void optionsController.saveReportOption(options, option, value, () => open.current && redraw());

  return { overlay, options, state, read, save };
}

/**
 * A row that opens the text editor. The preview is handed in ready-made, because the title is
 * shown as plain text and the notes as rich text.
 */
function TextRow({ title, preview, disabled, onOpen }: { title: string; preview: ReactNode; disabled: boolean; onOpen: () => void }) {
  return (
    <IonItem className="options-row" button detail={false} lines="none" disabled={disabled} onClick={onOpen}>
      <IonLabel>
        <h3>{title}</h3>
        {preview}
      </IonLabel>
      <IonIcon slot="end" className="options-arrow" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}

function OptionsReportBody({ optionsController }: OptionPageProps) {
  const { overlay, options, state, read, save } = useReportOptions(optionsController);
  // The request is the editor's open state as well: setting one opens it, and null, set again when
  // it closes, means there is nothing to edit.
  const [editing, setEditing] = useState<TextEditorRequest | null>(null);
  // One flag locks all the controls both during the read and after a failed one, so each change
  // starts from values the cloud gave.
  const disabled = state !== 'read';

  // Turns a list of rows into switches. The option is looked up on the current options object at
  // render time, so after a read the same rows show and save the cloud's values.
  const switches = (rows: SwitchRow[]) =>
    rows.map(({ title, subtitle, option }) => (
      <OptionSwitch key={option} title={title} subtitle={subtitle} checked={options[option].value} disabled={disabled} onChange={(value) => save(options[option], value)} />
    ));

  // Opens the editor with the current title as plain text; nothing is saved until the editor calls
  // onSave.
  const editTitle = () =>
    setEditing({ initialText: options.reportTitle.value, title: 'Report Title', rich: false, onSave: (text) => save(options.reportTitle, text) });
  // Same path as the title, but with rich set, which must match the rich preview of the notes row.
  const editNotes = () =>
    setEditing({ initialText: options.reportNotes.value, title: 'Report Notes', rich: true, onSave: (text) => save(options.reportNotes, text) });

  // All rows are drawn in each state, so the page keeps its layout while reading; a failed read
  // adds the message and Retry above the disabled rows.
  return (
    <>
      <OptionsPageBar title="Report Options" />
      <IonContent>
        <AppCard color="color-mix(in srgb, var(--app-accent) 12%, transparent)">
          <p className="report-portal">{`Use the web portal to access additional options at ${config.webPortalUrl}`}</p>
        </AppCard>
        {state === 'failed' && (
          <div className="options-card">
            <p>The report options could not be read, so they cannot be changed yet.</p>
            <IonButton className="options-text-button" fill="clear" onClick={() => void read()}>
              Retry
            </IonButton>
          </div>
        )}
        <ListHeader title="Cover Page" />
        <TextRow title="Report Title" disabled={disabled} onOpen={editTitle} preview={<ReportTextPreview text={options.reportTitle.value} empty="No title found." rich={false} />} />
        {switches(coverRows)}
        <AppDivider />
        <ListHeader title="Notes / Statement & Signatures" />
        <IonItem className="options-row" lines="none">
          <IonLabel>
            <h3>Position</h3>
            <p className="options-row__subtitle">Where to display notes & signatures.</p>
          </IonLabel>
          <IonSelect
            slot="end"
            aria-label="Position"
            interface="popover"
            disabled={disabled}
            // The stored text stays the value, so that choosing "On Cover" over a position the
            // page does not know still counts as a change and is saved.
            value={options.positionOfNotes.value}
            selectedText={positionLabel(options.positionOfNotesValue)}
            onIonChange={(event) => save(options.positionOfNotes, event.detail.value as string)}
          >
            {positions.map((position) => (
              <IonSelectOption key={position.value} value={position.value}>
                <span>{position.label}</span>
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        {switches(notesRows)}
        <TextRow title="Default Notes / Statement" disabled={disabled} onOpen={editNotes} preview={<ReportTextPreview text={options.reportNotes.value} empty="No notes found." rich />} />
        <AppDivider />
        <ListHeader title="Report Pages" />
        {switches(pageRows)}
        <AppDivider />
        <div className="report-end" />
        <TextEditorModal request={editing} onClosed={() => setEditing(null)} />
      </IonContent>
      <LoadingSpinner controller={overlay} />
    </>
  );
}

export const OptionsReportScreen = optionPageOf(OptionsReportBody);
