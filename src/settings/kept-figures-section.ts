import { KEEP_FIGURES, type DeviceSettings } from '../core/device-settings';
import type { RestService } from '../core/rest-service';
import type { DebugLog } from '../platform/log';
import { KEPT_NOT_CLEARED } from '../core/messages';
import { SavedSettingsSection } from './saved-settings-section';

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
export class KeptFiguresSection extends SavedSettingsSection {
  readonly heading = KEPT_FIGURES_HEADING;
  keep = true;

  constructor(
    settings: DeviceSettings,
    private readonly kept: KeptFiguresSwitch,
    rest: RestService,
    log: DebugLog,
  ) {
    super(settings, rest, log);
  }

  setKeep(on: boolean): void {
    this.keep = on;
    this.changed();
    this.kept.setEnabled(on).catch((e: unknown) => this.failed(KEPT_NOT_CLEARED, e));
    this.save(KEEP_FIGURES, on ? '1' : '0');
  }

  protected read(): void {
    this.keep = this.settings.keepFigures;
  }

  /** The switch shows what the next start will read; the figures follow it. */
  protected override refused(): void {
    void this.kept.setEnabled(this.keep).catch(() => undefined);
  }
}
