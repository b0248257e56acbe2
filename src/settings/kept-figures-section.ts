import { KEEP_FIGURES, type DeviceSettings } from '../core/device-settings';
import type { RestService } from '../core/rest-service';
import { ScreenState } from '../core/screen-state';
import { describeError, type DebugLog } from '../platform/log';
import { SETTING_NOT_SAVED, SETTINGS_NOT_READ } from '../core/messages';
import type { SettingsSection } from './settings-page';
import { KEPT_NOT_CLEARED, TOAST_MS } from '../core/messages';

export const KEPT_FIGURES_HEADING = 'Offline';
export const KEEP_FIGURES_LABEL = 'Keep the last figures on this phone';

/** What the section switches: the kept figures themselves. */
export interface KeptFiguresSwitch {
  setEnabled(on: boolean): Promise<void>;
}

/**
 * Whether each screen's last figures are kept, encrypted, for when the service cannot be reached.
 * On by default; turned off, what is kept is cleared at once, before the choice is saved.
 */
export class KeptFiguresSection extends ScreenState implements SettingsSection {
  readonly heading = KEPT_FIGURES_HEADING;
  keep = true;
  ready = false;

  constructor(
    private readonly settings: DeviceSettings,
    private readonly kept: KeptFiguresSwitch,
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

  setKeep(on: boolean): void {
    this.keep = on;
    this.changed();
    this.kept.setEnabled(on).catch((e: unknown) => this.failed(KEPT_NOT_CLEARED, e));
    this.settings.set(KEEP_FIGURES, on ? '1' : '0').catch((e: unknown) => {
      this.failed(SETTING_NOT_SAVED, e);
      // The switch shows what the next start will read; the figures follow it.
      this.show();
      void this.kept.setEnabled(this.keep).catch(() => undefined);
    });
  }

  private show(): void {
    this.keep = this.settings.keepFigures;
    this.ready = true;
    this.changed();
  }

  private failed(message: string, e: unknown): void {
    this.log.write(describeError(e));
    this.rest.presentToast(message, TOAST_MS);
  }
}
