import type { ScreenContext } from '../screen-context';
import { ScreenState } from '../core/screen-state';
import type { DebugLog } from '../platform/log';

export const SETTINGS_TITLE = 'Settings';

/**
 * One section of the Settings screen: its logic, free of the DOM, under its own heading. It reads
 * what it shows when the screen loads and tells the screen when that changed.
 */
export interface SettingsSection {
  readonly heading: string;
  load?(): void;
  subscribe(listener: () => void): () => void;
}

/** A section with its view piece: `render` draws it (a Lit template) and is only called by a view. */
export interface SettingsSectionPiece {
  section: SettingsSection;
  render(): unknown;
}

/** Pairs a section with the view function that draws it. */
export function sectionPiece<S extends SettingsSection>(
  section: S,
  render: (section: S) => unknown,
): SettingsSectionPiece {
  return { section, render: () => render(section) };
}

/**
 * The owner's settings, reached from the home menu's header: a list of sections, each a piece of
 * its own (see SETTINGS_SECTIONS in src/screens.ts, where a new section is one more entry).
 */
export class SettingsPage extends ScreenState {
  readonly sections: readonly SettingsSectionPiece[];
  private readonly log: DebugLog;

  constructor(ports: { sections: readonly SettingsSectionPiece[] } & Pick<ScreenContext, 'log'>) {
    super();
    this.sections = ports.sections;
    this.log = ports.log;
    for (const { section } of this.sections) section.subscribe(() => this.changed());
  }

  loaded(): void {
    this.log.write('SettingsPage loaded');
    for (const { section } of this.sections) section.load?.();
  }
}
