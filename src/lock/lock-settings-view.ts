import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import type { LockKind } from './keyring';
import { LOCK_AFTER_CHOICES, LOCK_SETTINGS_TEXTS as T, type AppLockSection } from './lock-settings';
import type { LockAfterMinutes } from '../platform/key-vault';
import './lock-settings.css';

function choice(s: AppLockSection, kind: LockKind, label: string, disabled: boolean) {
  return html`<label class="lock-choice">
    <input
      class="lock-choice__input"
      type="radio"
      name="app-lock"
      value=${kind}
      ?disabled=${disabled || s.busy}
      .checked=${live(s.chosen === kind)}
      @change=${() => void s.choose(kind)}
    />
    <span>${label}</span>
  </label>`;
}

/** A field a PIN is typed in: one of the new PIN's two, or the current one. */
function pinField(
  label: string,
  name: string,
  value: string,
  set: (text: string) => void,
  autocomplete = 'new-password',
) {
  return html`<label class="settings-field">
    <span class="settings-field__label">${label}</span>
    <input
      class="settings-field__input lock-pin-input"
      type="password"
      inputmode="numeric"
      autocomplete=${autocomplete}
      maxlength="8"
      name=${name}
      .value=${live(value)}
      @input=${(e: Event) => set((e.target as HTMLInputElement).value)}
    />
  </label>`;
}

/** A form of PIN fields, with its button and Cancel. */
function pinForm(
  s: AppLockSection,
  fields: TemplateResult,
  main: { label: string; run(): Promise<void> },
  cancel: () => void,
) {
  return html`<form
    class="lock-pin-form"
    @submit=${(e: Event) => {
      e.preventDefault();
      void main.run();
    }}
  >
    ${fields}
    <div class="lock-buttons">
      <button class="lock-button lock-button--main" type="submit" ?disabled=${s.busy}>
        ${main.label}
      </button>
      <button class="lock-button" type="button" ?disabled=${s.busy} @click=${cancel}>
        ${T.cancel}
      </button>
    </div>
  </form>`;
}

function pinFields(s: AppLockSection) {
  return pinForm(
    s,
    html`${pinField(T.newPin, 'new-pin', s.firstPin, (text) => s.setFirstPin(text))}
    ${pinField(T.again, 'new-pin-again', s.secondPin, (text) => s.setSecondPin(text))}`,
    { label: T.setPin, run: () => s.confirmPin() },
    () => s.cancelPin(),
  );
}

/** What the last change did, or why it failed. */
function messageLine(s: AppLockSection) {
  return html`<p
    class=${s.failed ? 'lock-settings-message lock-settings-message--failed' : 'lock-settings-message'}
    role=${s.failed ? 'alert' : 'status'}
  >
    ${s.message}
  </p>`;
}

/**
 * The current PIN, asked before a lock that is on is changed or taken off; what it is asked for,
 * or why it was refused, right under the field, where the owner is looking.
 */
function currentPinForm(s: AppLockSection) {
  return pinForm(
    s,
    html`${pinField(
      T.currentPin,
      'current-pin',
      s.currentPin,
      (text) => s.setCurrentPin(text),
      'current-password',
    )}
    ${messageLine(s)}`,
    { label: T.confirm, run: () => s.confirmCurrent() },
    () => s.cancelCurrent(),
  );
}

/**
 * Off, PIN, fingerprint or face; the current PIN before a change; the new PIN typed twice; and
 * how long until it locks again.
 */
export function renderAppLockSection(s: AppLockSection): TemplateResult {
  const on = s.kind !== 'off';
  const help = s.biometricHelp;
  return html`<p class="settings-field__hint lock-settings-hint">${T.hint}</p>
    <div class="lock-choices" role="radiogroup" aria-label=${T.heading}>
      ${choice(s, 'off', T.off, false)} ${choice(s, 'pin', T.pin, false)}
      ${choice(s, 'biometric', T.biometric, !s.biometricAvailable && s.kind !== 'biometric')}
    </div>
    ${help ? html`<p class="settings-field__hint lock-biometric-help">${help}</p>` : nothing}
    ${s.asking ? currentPinForm(s) : nothing} ${s.choosingPin ? pinFields(s) : nothing}
    ${
      on && !s.choosingPin && !s.asking
        ? html`<label class="settings-field">
              <span class="settings-field__label">${T.after}</span>
              <select
                class="settings-field__input lock-after"
                ?disabled=${s.busy}
                @change=${(e: Event) =>
                  void s.setAfter(
                    Number((e.target as HTMLSelectElement).value) as LockAfterMinutes,
                  )}
              >
                ${LOCK_AFTER_CHOICES.map(
                  (c) =>
                    html`<option value=${String(c.minutes)} ?selected=${c.minutes === s.after}>
                      ${c.label}
                    </option>`,
                )}
              </select>
            </label>
            <div class="lock-buttons">
              <button
                class="lock-button"
                type="button"
                ?disabled=${s.busy}
                @click=${() => s.changePin()}
              >
                ${T.changePin}
              </button>
            </div>`
        : nothing
    }
    ${s.asking ? nothing : messageLine(s)}`;
}
