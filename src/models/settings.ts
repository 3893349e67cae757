// One row of the device settings table, typed by what the reader asks for. A value that does not
// parse as that type reads as none; only an unknown key text is an error.
import { SettingsKey, settingsKeyFromText } from '../enums/settings_key';
import { type JsonMap, readOptionalInt, readString, RecordReadError } from '../utils/helpers/readers';

export type SettingValue = string | number | boolean;
export type SettingType = 'text' | 'integer' | 'real' | 'bool';
export type SettingValueOf<T extends SettingType> = T extends 'bool' ? boolean : T extends 'text' ? string : number;

const decimalInteger = /^[+-]?\d+$/;
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseSetting(text: string, type: SettingType): SettingValue | undefined {
  switch (type) {
    case 'text':
      return text;
    case 'integer':
      return decimalInteger.test(text) ? Number(text) : undefined;
    case 'real':
      return decimalNumber.test(text) ? Number(text) : undefined;
    case 'bool':
      return text === '1' ? true : text === '0' ? false : undefined;
  }
}

export class Settings<V extends SettingValue = SettingValue> {
  constructor(
    readonly key: SettingsKey,
    readonly setting: V | undefined,
    /** The table's row id; none for a row about to be written. */
    readonly id?: number,
  ) {}

  /** Reads a row with the columns "Id", "Key" and "Setting" as stored. */
  static fromMap<T extends SettingType>(row: JsonMap, type: T): Settings<SettingValueOf<T>> {
    const keyText = readString(row, 'Key');
    const key = settingsKeyFromText(keyText);
    if (key === undefined) throw new RecordReadError('Key', 'a settings key', keyText);
    const stored = readString(row, 'Setting');
    const text = stored === 'Null' ? '' : stored;
    return new Settings(key, parseSetting(text, type) as SettingValueOf<T> | undefined, readOptionalInt(row, 'Id'));
  }

  /** The text stored in the "Setting" column: booleans as "1" or "0". */
  settingString(): string {
    if (typeof this.setting === 'boolean') return this.setting ? '1' : '0';
    return this.setting === undefined ? '' : String(this.setting);
  }
}
