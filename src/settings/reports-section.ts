import { FIRM_NAME, INDIAN_AMOUNTS, tidyFirmName } from '../core/device-settings';
import { SavedSettingsSection } from './saved-settings-section';

export const REPORTS_HEADING = 'Reports and files';
export const FIRM_NAME_LABEL = "Firm's name";
export const INDIAN_AMOUNTS_LABEL = 'Amounts in Indian format';

/**
 * The firm's name printed on shared PDFs, and whether reports write amounts the Indian way. Each
 * change is kept at once; one the database refuses is said and taken back.
 */
export class ReportsSection extends SavedSettingsSection {
  readonly heading = REPORTS_HEADING;
  /** The firm's name as typed. */
  firmName = '';
  indianAmounts = false;

  /** Typing in the name's field. */
  setFirmName(text: string): void {
    this.firmName = text;
    this.changed();
  }

  /** The name's field is left (or Enter): the name is tidied and kept. */
  saveFirmName(): void {
    const name = tidyFirmName(this.firmName);
    this.firmName = name;
    this.changed();
    if (name === this.settings.firmName) return;
    this.save(FIRM_NAME, name);
  }

  setIndianAmounts(on: boolean): void {
    this.indianAmounts = on;
    this.changed();
    this.save(INDIAN_AMOUNTS, on ? '1' : '0');
  }

  protected read(): void {
    this.firmName = this.settings.firmName;
    this.indianAmounts = this.settings.indianAmounts;
  }
}
