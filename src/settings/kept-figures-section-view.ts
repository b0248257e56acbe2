import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { KEEP_FIGURES_LABEL, type KeptFiguresSection } from './kept-figures-section';

/** The switch of the kept figures, with what it means. */
export function renderKeptFiguresSection(s: KeptFiguresSection): TemplateResult {
  return html`<label class="settings-switch">
    <span class="settings-switch__text">
      <span class="settings-field__label">${KEEP_FIGURES_LABEL}</span>
      <span class="settings-field__hint" id="settings-kept-hint"
        >Encrypted, and shown with their time when the service cannot be reached. Off clears them at
        once; logging out clears them too.</span
      >
    </span>
    <input
      class="settings-switch__input"
      type="checkbox"
      role="switch"
      name="keep-figures"
      aria-checked=${s.keep ? 'true' : 'false'}
      aria-describedby="settings-kept-hint"
      ?disabled=${!s.ready}
      .checked=${live(s.keep)}
      @change=${(e: Event) => s.setKeep((e.target as HTMLInputElement).checked)}
    />
  </label>`;
}
