// The options of one report run: file name, date, title and notes, the status, priority,
// contractor and list filters and the image quality. "Generate" closes the sheet with the run;
// nothing here is stored.
import {
  IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList,
  IonSpinner, IonTitle, IonToolbar,
} from '@ionic/react';
import { calendarOutline, close, closeCircle, create, filter } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';

import type { ReportType } from '../../../enums/report_type';
import { SettingsKey } from '../../../enums/settings_key';
import { CloudReportOption } from '../../../models/cloud_report_option';
import type { GenerateReportOptions } from '../../../models/generate_report_options';
import { ReportOptions } from '../../../models/report_options';
import { AppDate } from '../../../utils/helpers/app_date';
import { DateFormatter } from '../../../utils/helpers/date_formatter';
import type { SheetHandle } from '../../../utils/ui/modals_mixin';
import { IonChip } from '../../../utils/ui/on_demand_ionic/ion_chip';
import { IonFooter } from '../../../utils/ui/on_demand_ionic/ion_footer';
import { IonRange } from '../../../utils/ui/on_demand_ionic/ion_range';
import { ReportTextPreview } from '../../options/ui/report_text_preview';
import { TextEditorModal, type TextEditorRequest } from '../../shared/text_editor/text_editor';
import type { ProjectReportsController } from '../controller/project_reports_controller';
import { toggledByKey, type MultiSelectOpt } from '../model/multi_select_opt';
import { buildRun, contractorOptions, formDescription, listOptions, priorityOptions, statusOptions } from '../model/report_form';
import { ReportFilterPicker } from './report_filter_picker';

/**
 * A row of chips that each switch one option on or off. It keeps no state: a press builds the
 * whole next choice and hands it to onChange, and the parent passes it back as chosen.
 */
function ChipRow<T>({ label, all, chosen, onChange }: { label: string; all: readonly MultiSelectOpt<T>[]; chosen: readonly MultiSelectOpt<T>[]; onChange: (next: MultiSelectOpt<T>[]) => void }) {
  return (
    <div className="report-form__chips" role="group" aria-label={label}>
      {all.map((option) => {
        // Matched by key, as toggledByKey does, so chosen may hold other objects than all as long
        // as the keys agree.
        const selected = chosen.some((entry) => entry.key === option.key);
        return (
          <IonChip key={option.key} role="checkbox" aria-checked={selected} outline={!selected} color={selected ? 'primary' : undefined} onClick={() => onChange(toggledByKey(chosen, option, !selected))}>
            <IonLabel><span>{option.title}</span></IonLabel>
          </IonChip>
        );
      })}
    </div>
  );
}

/** The chosen lists or contractors as removable chips, or "Show All" that opens the picker. */
function ChosenChips<T>({ label, chosen, onRemove, onPick }: { label: string; chosen: readonly MultiSelectOpt<T>[]; onRemove: (option: MultiSelectOpt<T>) => void; onPick: () => void }) {
  // One builder for both cases below, which is why the key may be a number or a string: the "Show
  // All" chip uses the text "all". The action sits on the button inside the chip, not on the chip
  // itself.
  const chip = (key: number | string, title: string, remove: () => void) => (
    <IonChip key={key}>
      <IonLabel><span>{title}</span></IonLabel>
      <IonButton fill="clear" size="small" className="report-form__remove" title="Remove" aria-label={`Remove ${title}`} onClick={remove}>
        <IonIcon icon={closeCircle} slot="icon-only" />
      </IonButton>
    </IonChip>
  );
  // An empty choice shows as "Show All", and its button opens the picker since there is nothing to
  // remove. With two lists chosen there are two chips, and removing both brings "Show All" back.
  return (
    <div className="report-form__chips" role="group" aria-label={label}>
      {chosen.length === 0 ? chip('all', 'Show All', onPick) : chosen.map((option) => chip(option.key, option.title, () => onRemove(option)))}
    </div>
  );
}

/**
 * The filter button appears only when onFilter is given. The status, priority and quality sections
 * leave it out because their controls stand directly below the header.
 */
function Header({ title, subtitle, onFilter }: { title: string; subtitle: string; onFilter?: () => void }) {
  return (
    <div className="report-form__header">
      <div>
        <h3>{title}</h3>
        <p>{subtitle}</p>
      </div>
      {onFilter && (
        <IonButton fill="clear" onClick={onFilter} aria-label={`Filter ${title}`}>
          <IonIcon icon={filter} slot="icon-only" />
        </IonButton>
      )}
    </div>
  );
}

/**
 * Collects the form's values in local state and turns them into one run on "Generate". The stored
 * options arrive after the first render, so the form waits behind a spinner until then. The
 * sheet's result is the run, or nothing when the close button is used.
 */
export function ReportOptionsScreen({ controller, type, offlineReport, sheet }: {
  controller: ProjectReportsController;
  type: ReportType;
  offlineReport: boolean;
  sheet: SheetHandle<GenerateReportOptions>;
}) {
  const project = controller.projectController;
  // Built once at mount, so the option objects stay the same across renders. The picker tests its
  // choice by object identity, and the chosen statuses and priorities start as these very arrays.
  // Lists and contractors that change in the project while the form is open do not appear in it.
  const [fixed] = useState(() => ({
    description: formDescription(type, offlineReport),
    statuses: statusOptions(),
    priorities: priorityOptions(),
    lists: listOptions(project.filteredLists),
    contractors: contractorOptions(project.contractors),
  }));
  // Starts as the project's name, from the details when they are there and otherwise from the list
  // item.
  const [filename, setFilename] = useState(project.projectDetails?.name ?? project.projectItem.name);
  const [filenameError, setFilenameError] = useState('');
  // Set when the form opens and kept until the user picks another date, so the time spent in the
  // form does not move it.
  const [date, setDate] = useState(() => AppDate.now());
  // Holds default options until the stored ones replace the whole object in the effect below.
  const [options, setOptions] = useState(() => new ReportOptions());
  // Guards both the form and the "Generate" button, so a run cannot be built from the defaults
  // before the stored options arrive.
  const [loaded, setLoaded] = useState(false);
  // A fraction, not a percentage: the slider runs from 0.1 to 1 in steps of 0.1, and 0.7 is shown
  // as 70%. The loaded value replaces this one before the form appears.
  const [quality, setQuality] = useState(0.7);
  // Statuses and priorities start with all options chosen, so the user switches off what the
  // report should omit.
  const [statuses, setStatuses] = useState<MultiSelectOpt<number>[]>(fixed.statuses);
  const [priorities, setPriorities] = useState<MultiSelectOpt<number>[]>(fixed.priorities);
  // Lists and contractors work the other way round from the two filters above: they start empty,
  // which the form shows as "Show All". The cast gives the empty array the element type of the
  // options it will hold.
  const [lists, setLists] = useState(() => [] as typeof fixed.lists);
  const [contractors, setContractors] = useState(() => [] as typeof fixed.contractors);
  // The text being edited, or null while no editor is wanted. The modal at the end of the form
  // reads it, and its onClosed sets it back to null.
  const [editing, setEditing] = useState<TextEditorRequest | null>(null);
  // Forces a render after the options object is changed in place, which React cannot notice by
  // itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Loads the stored options and image quality. The flag belongs to one run of the effect: its
  // cleanup clears it, so an answer that comes after the sheet has closed, or for an earlier
  // controller, is dropped and does not set state.
  useEffect(() => {
    let open = true;
    void controller.loadOptions().then((result) => {
      if (!open) return;
      setOptions(result.options);
      setQuality(result.quality);
      setLoaded(true);
    });
    return () => {
      open = false;
    };
  }, [controller]);

  // Opens the shared editor for either text. The two differ in the option they read, the settings
  // key they save under and the format: notes are rich text, the title is plain.
  const openEditor = (which: 'title' | 'notes') => {
    const option = which === 'notes' ? options.reportNotes : options.reportTitle;
    const key = which === 'notes' ? SettingsKey.reportTextNotes : SettingsKey.reportTextTitle;
    setEditing({
      initialText: option.value,
      title: which === 'notes' ? 'Report Notes' : 'Report Title',
      rich: which === 'notes',
      // Replaces the setting within the current options and keeps its tenantOptionId, so the new
      // text stays tied to the same record. No new options object is made, so without redraw the
      // previews in the form would go on showing the old text.
      onSave: (text) => {
        options.putSetting(new CloudReportOption(key, option.tenantOptionId, text));
        redraw();
      },
    });
  };

  // Opens the picker over the form. The modal resolves to nothing because each change already
  // reaches the form through onChange, here a state setter. The comma in the type parameter is
  // needed in a .tsx file, where a bare <T> would be read as an element.
  const pick = <T,>(title: string, all: readonly MultiSelectOpt<T>[], chosen: readonly MultiSelectOpt<T>[], onChange: (next: MultiSelectOpt<T>[]) => void) =>
    void controller.modal<void>(() => <ReportFilterPicker all={all} chosen={chosen} title={title} onChange={onChange} />);

  // An empty file name sets the field's error and leaves the sheet open, so the other choices are
  // kept.
  const generate = () => {
    if (filename === '') {
      setFilenameError('Filename is required.');
      return;
    }
    // The run passes the chosen lists and the full set together, so buildRun can see both. The
    // result goes back through the sheet to whoever opened the form, and generation starts there,
    // not here.
    sheet.close(buildRun({ type, reportOptions: options, filename, date, quality, statuses, priorities, lists, allLists: fixed.lists, contractors }));
  };

  // A press anywhere in the form outside an input takes the focus away, which closes the on-screen
  // keyboard. closest also finds presses on the parts inside an ion-input, such as its label;
  // without that exception, pressing the field being edited would blur it.
  const hideKeyboard = (event: React.PointerEvent) => {
    if (!(event.target as HTMLElement).closest('ion-input, input')) (document.activeElement as HTMLElement | null)?.blur();
  };

  return (
    <div className="report-form" onPointerDown={hideKeyboard}>
      <IonHeader>
        <IonToolbar>
          <IonTitle><span>{`${type.toUpperCase()} Report`}</span></IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => sheet.close()} aria-label="Close">
              <IonIcon icon={close} slot="icon-only" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="report-form__content">
        {!loaded ? (
          <div className="report-form__loading" role="progressbar" aria-label="Loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <IonList lines="none">
            <p className="report-form__description">{fixed.description}</p>
            <IonItem lines="full">
              <IonInput
                label="Filename"
                labelPlacement="stacked"
                value={filename}
                errorText={filenameError}
                className={filenameError ? 'ion-invalid ion-touched' : undefined}
                onIonInput={(event) => {
                  // The event's value may be null or undefined. Falling back to an empty string
                  // keeps String from producing the word "null" or "undefined" as a file name.
                  // Typing also clears the error left by an earlier "Generate".
                  setFilename(String(event.detail.value ?? ''));
                  setFilenameError('');
                }}
              />
            </IonItem>
            <IonItem button detail={false} lines="full" onClick={() => void controller.selectDate(date).then(setDate)}>
              <IonLabel>
                <h3>Date</h3>
                <p>{DateFormatter.simple(date)}</p>
              </IonLabel>
              <IonIcon icon={calendarOutline} slot="end" aria-hidden="true" />
            </IonItem>
            <IonItem button detail={false} lines="full" onClick={() => openEditor('title')}>
              <IonLabel>
                <h3>Edit Report Title</h3>
                <ReportTextPreview text={options.reportTitle.value} empty="DEFECT REPORT" rich={false} />
              </IonLabel>
              <IonIcon icon={create} slot="end" aria-hidden="true" />
            </IonItem>
            <IonItem button detail={false} lines="full" onClick={() => openEditor('notes')}>
              <IonLabel>
                <h3>Edit Report Notes / Statement</h3>
                <ReportTextPreview text={options.reportNotes.value} empty="No notes found." rich />
              </IonLabel>
              <IonIcon icon={create} slot="end" aria-hidden="true" />
            </IonItem>
            <Header title="Defect Status Filter" subtitle="Select defect status types to include in report." />
            <ChipRow label="Defect Status Filter" all={fixed.statuses} chosen={statuses} onChange={setStatuses} />
            <Header title="Defect Priority Filter" subtitle="Select defect priorities to include in report." />
            <ChipRow label="Defect Priority Filter" all={fixed.priorities} chosen={priorities} onChange={setPriorities} />
            <Header title="Defect Assignments" subtitle="Filter report by contractor assignments." onFilter={() => pick('Assignment Filter', fixed.contractors, contractors, setContractors)} />
            <ChosenChips label="Defect Assignments" chosen={contractors} onRemove={(option) => setContractors(contractors.filter((entry) => entry !== option))} onPick={() => pick('Assignment Filter', fixed.contractors, contractors, setContractors)} />
            <Header title="Defect Lists" subtitle="Select lists to include in report." onFilter={() => pick('List Filter', fixed.lists, lists, setLists)} />
            <ChosenChips label="Defect Lists" chosen={lists} onRemove={(option) => setLists(lists.filter((entry) => entry !== option))} onPick={() => pick('List Filter', fixed.lists, lists, setLists)} />
            <Header title="Quality" subtitle="Adjust the quality of images embedded in reports. Lowering the quality will lower report size." />
            <IonItem>
              <IonRange
                aria-label="Quality"
                min={0.1}
                max={1}
                step={0.1}
                snaps
                pin
                pinFormatter={(value: number) => `${Math.round(value * 100)}%`}
                value={quality}
                onIonChange={(event) => setQuality(Number(event.detail.value))}
              />
              <IonLabel slot="end"><span>{`${Math.round(quality * 100)}%`}</span></IonLabel>
            </IonItem>
          </IonList>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" className="report-form__generate" disabled={!loaded} onClick={generate}>
            Generate
          </IonButton>
        </IonToolbar>
      </IonFooter>
      <TextEditorModal request={editing} onClosed={() => setEditing(null)} />
    </div>
  );
}
