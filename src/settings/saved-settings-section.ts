import type { DeviceSettings } from '../core/device-settings';
import type { RestService } from '../core/rest-service';
import { ScreenState } from '../core/screen-state';
import { describeError, type DebugLog } from '../platform/log';
import { SETTING_NOT_SAVED, SETTINGS_NOT_READ, TOAST_MS } from '../core/messages';
import type { SettingsSection } from './settings-page';

/**
 * A section over the settings kept on the phone: its controls wait until they are read, each
 * change is kept at once, and one the database refuses is said and taken back.
 */
export abstract class SavedSettingsSection extends ScreenState implements SettingsSection {
  abstract readonly heading: string;
  /** Until the kept settings are read, the controls wait. */
  ready = false;

  constructor(
    protected readonly settings: DeviceSettings,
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

  /** Takes the kept settings into the section's fields. */
  protected abstract read(): void;

  /** A change the database refused has been taken back on screen. */
  protected refused(): void {}

  protected save(name: string, value: string): void {
    this.settings.set(name, value).catch((e: unknown) => {
      this.failed(SETTING_NOT_SAVED, e);
      this.show();
      this.refused();
    });
  }

  protected failed(message: string, e: unknown): void {
    this.log.write(describeError(e));
    this.rest.presentToast(message, TOAST_MS);
  }

  private show(): void {
    this.read();
    this.ready = true;
    this.changed();
  }
}
