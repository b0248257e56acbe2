import {
  FIRM_NAME,
  INDIAN_AMOUNTS,
  tidyFirmName,
  type DeviceSettings,
} from '../core/device-settings';
import type { RestService } from '../core/rest-service';
import { ScreenState } from '../core/screen-state';
import { describeError, type DebugLog } from '../platform/log';
import type { SettingsSection } from './settings-page';
import { SETTINGS_NOT_READ, SETTING_NOT_SAVED, TOAST_MS } from '../core/messages';

export const REPORTS_HEADING = 'Reports and files';
export const FIRM_NAME_LABEL = "Firm's name";
export const INDIAN_AMOUNTS_LABEL = 'Amounts in Indian format';

/**
 * The firm's name printed on shared PDFs, and whether reports write amounts the Indian way. Each
 * change is kept at once; one the database refuses is said and taken back.
 */
export class ReportsSection extends ScreenState implements SettingsSection {
  readonly heading = REPORTS_HEADING;
  /** The firm's name as typed. */
  firmName = '';
  indianAmounts = false;
  /** Until the kept settings are read, the controls wait. */
  ready = false;

  constructor(
    private readonly settings: DeviceSettings,
    private readonly rest: RestService,
    private readonly log: DebugLog,
  ) {
    super();
  }

  load(): void {
    this.settings.load().then(
      () => this.show(),
      (e: unknown) => {
        this.failed(SETTINGS_NOT_READ, e);
        this.show();
      },
    );
  }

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
    this.keep(FIRM_NAME, name);
  }

  setIndianAmounts(on: boolean): void {
    this.indianAmounts = on;
    this.changed();
    this.keep(INDIAN_AMOUNTS, on ? '1' : '0');
  }

  private keep(name: string, value: string): void {
    this.settings.set(name, value).catch((e: unknown) => {
      this.failed(SETTING_NOT_SAVED, e);
      this.show();
    });
  }

  private show(): void {
    this.firmName = this.settings.firmName;
    this.indianAmounts = this.settings.indianAmounts;
    this.ready = true;
    this.changed();
  }

  private failed(message: string, e: unknown): void {
    this.log.write(describeError(e));
    this.rest.presentToast(message, TOAST_MS);
  }
}
