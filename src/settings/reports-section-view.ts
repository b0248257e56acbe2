import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { FIRM_NAME_MAX } from '../core/device-settings';
import { FIRM_NAME_LABEL, INDIAN_AMOUNTS_LABEL, type ReportsSection } from './reports-section';

/** The firm's name and the amounts' form: a text field and a switch, each with its hint. */
export function renderReportsSection(s: ReportsSection): TemplateResult {
  return html`<label class="settings-field">
      <span class="settings-field__label">${FIRM_NAME_LABEL}</span>
      <input
        class="settings-field__input"
        type="text"
        name="firm-name"
        autocomplete="organization"
        maxlength=${FIRM_NAME_MAX}
        aria-describedby="settings-firm-hint"
        ?disabled=${!s.ready}
        .value=${live(s.firmName)}
        @input=${(e: Event) => s.setFirmName((e.target as HTMLInputElement).value)}
        @change=${() => s.saveFirmName()}
      />
      <span class="settings-field__hint" id="settings-firm-hint"
        >Printed at the top of shared PDFs, in place of the app's name.</span
      >
    </label>
    <label class="settings-switch">
      <span class="settings-switch__text">
        <span class="settings-field__label">${INDIAN_AMOUNTS_LABEL}</span>
        <span class="settings-field__hint" id="settings-indian-hint"
          >8,08,063.85 in place of 808063.85, in every table, total and shared file.</span
        >
      </span>
      <input
        class="settings-switch__input"
        type="checkbox"
        role="switch"
        aria-checked=${s.indianAmounts ? 'true' : 'false'}
        aria-describedby="settings-indian-hint"
        ?disabled=${!s.ready}
        .checked=${live(s.indianAmounts)}
        @change=${(e: Event) => s.setIndianAmounts((e.target as HTMLInputElement).checked)}
      />
    </label>`;
}
