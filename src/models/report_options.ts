// The organisation's report template options, by key. A missing option reads as its default;
// the default is handed out without entering the set, so only options the cloud sent or the
// user saved are ever in it.
import { SettingsKey } from '../enums/settings_key';
import { isJsonMap } from '../utils/helpers/readers';
import { logInfo } from '../utils/mixins/error_reports';
import { CloudReportOption, type ReportOptionType, type ReportOptionValue } from './cloud_report_option';

export type NotesPosition = 'cover' | 'inside-cover' | 'after-contents';

export const notesPositions: readonly NotesPosition[] = ['cover', 'inside-cover', 'after-contents'];

type ValueKind = 'boolean' | 'number' | 'string';
type ValueOf<K extends ValueKind> = K extends 'boolean' ? boolean : K extends 'number' ? number : string;

const repairedValues: { [K in ValueKind]: (stored: ReportOptionValue) => ValueOf<K> } = {
  boolean: () => true,
  number: () => 0,
  string: (stored) => String(stored),
};

function datatypeOf(entry: Readonly<Record<string, unknown>>): ReportOptionType {
  const datatype = entry.datatype;
  if (datatype === 'boolean' || datatype === 'int') return datatype;
  if (datatype !== undefined && datatype !== null && typeof datatype !== 'string') {
    throw new TypeError(`"datatype": expected text, got ${typeof datatype}`);
  }
  return 'string';
}

export class ReportOptions {
  private readonly options = new Map<SettingsKey, CloudReportOption>();

  /** Reads the data list of the "TenantReportOptions" reply; unreadable entries are skipped. */
  static fromApi(entries: readonly unknown[]): ReportOptions {
    const result = new ReportOptions();
    for (const entry of entries) {
      // An entry this version cannot read (an unknown name, a wrong type) is left out quietly;
      // diagnostic prints are silent in the running app.
      if (!isJsonMap(entry)) continue;
      try {
        result.putSetting(CloudReportOption.fromMap(datatypeOf(entry), entry));
      } catch {
        continue;
      }
    }
    return result;
  }

  /** Stores the option under its key, replacing the one there. */
  putSetting(option: CloudReportOption): void {
    this.options.set(option.key, option);
  }

  get reportTitle(): CloudReportOption<string> {
    return this.read('string', SettingsKey.reportTextTitle, 'DEFECT REPORT');
  }

  get reportNotes(): CloudReportOption<string> {
    return this.read('string', SettingsKey.reportTextNotes, '');
  }

  get positionOfNotes(): CloudReportOption<string> {
    return this.read('string', SettingsKey.reportNotesPosition, 'cover');
  }

  get accentColor(): CloudReportOption<string> {
    return this.read('string', SettingsKey.reportAccentColor, '#3881ff');
  }

  get defectGridOrientation(): CloudReportOption<string> {
    return this.read('string', SettingsKey.reportShowDefectOrientation, 'standard');
  }

  get showCompanyName(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowCompanyName, true);
  }

  get showProjectRef(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowProjectRef, true);
  }

  get showAddress(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowAddress, true);
  }

  get showPreparedFor(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowClient, true);
  }

  get showPreparedBy(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowPreparedBy, true);
  }

  get showReportNotes(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowNotes, true);
  }

  get showSignatures(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowSignatures, false);
  }

  get showDefectNumber(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowDefectNumber, true);
  }

  get showDefectStatus(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowDefectStatus, true);
  }

  get showDefectPriority(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowDefectPriority, true);
  }

  get showDefectDueDate(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowDefectDueDate, true);
  }

  get showDefectArea(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowDefectArea, true);
  }

  get showDefectElement(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowDefectElement, true);
  }

  get showDefectIssue(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowDefectIssue, true);
  }

  get showAssignedTo(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowDefectAssignment, true);
  }

  get showComments(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowDefectComments, true);
  }

  get showActivity(): CloudReportOption<boolean> {
    return this.read('boolean', SettingsKey.reportShowDefectActivity, true);
  }

  /** The notes position when it is one the template page offers, else "cover". */
  get positionOfNotesValue(): NotesPosition {
    const position = this.positionOfNotes.value;
    return notesPositions.find((known) => known === position) ?? 'cover';
  }

  private read<K extends ValueKind>(kind: K, key: SettingsKey, fallback: ValueOf<K>): CloudReportOption<ValueOf<K>> {
    return this.getSetting(kind, key) ?? new CloudReportOption(key, undefined, fallback);
  }

  /**
   * The stored option of the key. One the cloud sent with another datatype is replaced by an
   * option of the asked type under the same id; without an id it is dropped for the default.
   */
  private getSetting<K extends ValueKind>(kind: K, key: SettingsKey): CloudReportOption<ValueOf<K>> | undefined {
    const stored = this.options.get(key);
    if (!stored) return undefined;
    if (typeof stored.value === kind) return stored as CloudReportOption<ValueOf<K>>;
    void logInfo(`ReportOptions._getSetting(${key}): the stored value is a ${typeof stored.value}, not a ${kind}`);
    if (stored.tenantOptionId === undefined) {
      this.options.delete(key);
      return undefined;
    }
    const repaired = new CloudReportOption(key, stored.tenantOptionId, repairedValues[kind](stored.value));
    this.options.set(key, repaired);
    return repaired;
  }
}
