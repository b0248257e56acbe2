import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { FIRM_NAME_MAX } from '../core/device-settings';
import { FIRM_NAME_LABEL, INDIAN_AMOUNTS_LABEL, type ReportsSection } from './reports-section';

export interface SettingSwitch {
  label: string;
  hint: string;
  /** The hint's element id, by which the switch is described. */
  id: string;
  on: boolean;
  ready: boolean;
  set(on: boolean): void;
}

/** A setting's switch: its label and what it means beside it, the switch at the end. */
export function settingSwitch(w: SettingSwitch): TemplateResult {
  return html`<label class="settings-switch">
    <span class="settings-switch__text">
      <span class="settings-field__label">${w.label}</span>
      <span class="settings-field__hint" id=${w.id}>${w.hint}</span>
    </span>
    <input
      class="settings-switch__input"
      type="checkbox"
      role="switch"
      aria-checked=${w.on ? 'true' : 'false'}
      aria-describedby=${w.id}
      ?disabled=${!w.ready}
      .checked=${live(w.on)}
      @change=${(e: Event) => w.set((e.target as HTMLInputElement).checked)}
    />
  </label>`;
}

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
    ${settingSwitch({
      label: INDIAN_AMOUNTS_LABEL,
      hint: '8,08,063.85 in place of 808063.85, in every table, total and shared file.',
      id: 'settings-indian-hint',
      on: s.indianAmounts,
      ready: s.ready,
      set: (on) => s.setIndianAmounts(on),
    })}`;
}
