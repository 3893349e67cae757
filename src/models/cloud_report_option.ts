// One option of the organisation's report template as the cloud service stores it: its key, its
// id in the cloud and a typed value. The cloud keeps every value as text.
import { SettingsKey, settingsKeyFromText } from '../enums/settings_key';
import { type JsonMap, isAbsent, readOptionalInt, readOptionalString } from '../utils/helpers/readers';

export type ReportOptionValue = boolean | number | string;

/** The "datatype" texts of the cloud, which pick the value type of an entry. */
export type ReportOptionType = 'boolean' | 'int' | 'string';

/** An entry the cloud sent that names no option; `offset` points at its name in `source`. */
export class ReportOptionFormatError extends Error {
  override readonly name = 'ReportOptionFormatError';
  constructor(
    message: string,
    readonly source: string,
    readonly offset: number,
  ) {
    super(message);
  }
}

function valueText(entry: JsonMap): string {
  const value = entry.value;
  return isAbsent(value) ? '' : String(value);
}

function readValue(type: ReportOptionType, entry: JsonMap): ReportOptionValue {
  switch (type) {
    case 'boolean':
      return valueText(entry) !== '0';
    case 'int': {
      const text = entry.value;
      if (typeof text !== 'string') throw new TypeError(`"value": expected text, got ${typeof text}`);
      return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
    }
    case 'string':
      return valueText(entry);
  }
}

function readKey(entry: JsonMap): SettingsKey {
  const name = readOptionalString(entry, 'name') ?? '';
  const key = settingsKeyFromText(name);
  if (key === undefined || key === SettingsKey.unknown) {
    const source = JSON.stringify(entry);
    throw new ReportOptionFormatError('Unknown settings key', source, source.indexOf('name') + 6);
  }
  return key;
}

export class CloudReportOption<T extends ReportOptionValue = ReportOptionValue> {
  constructor(
    readonly key: SettingsKey,
    /** -1 when the cloud does not hold the option yet; none on a default made by a read. */
    public tenantOptionId: number | undefined,
    public value: T,
  ) {}

  /** Reads one entry of the "TenantReportOptions" reply with the value type `type`. */
  static fromMap(type: ReportOptionType, entry: JsonMap): CloudReportOption {
    const key = readKey(entry);
    const value = readValue(type, entry);
    const tenantOptionId = readOptionalInt(entry, 'tenantOptionId') ?? -1;
    readOptionalString(entry, 'datatype');
    return new CloudReportOption(key, tenantOptionId, value);
  }

  /** The value as the cloud stores it: "1" or "0" for a switch, the text form otherwise. */
  toValueString(): string {
    if (typeof this.value === 'boolean') return this.value ? '1' : '0';
    return String(this.value);
  }
}
