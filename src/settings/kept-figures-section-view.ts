/*
 * Draws the kept-figures section as one switch with a hint. The switch shows the section's keep,
 * and a flip goes to setKeep, so no state is held here.
 */
import type { TemplateResult } from 'lit';
import { KEEP_FIGURES_LABEL, type KeptFiguresSection } from './kept-figures-section';
import { settingSwitch } from './reports-section-view';

/** The switch of the kept figures, with what it means. */
export function renderKeptFiguresSection(s: KeptFiguresSection): TemplateResult {
  return settingSwitch({
    label: KEEP_FIGURES_LABEL,
    hint: 'Encrypted, and shown with their time when the service cannot be reached. Off clears them at once; logging out clears them too.',
    id: 'settings-kept-hint',
    on: s.keep,
    ready: s.ready,
    set: (on) => s.setKeep(on),
  });
}
