/*
 * Draws the state of a LockScreen as a Lit element and passes key presses and clicks back to it.
 * The element keeps no lock state of its own: a change in the screen notifies the subscription,
 * which asks for a new render, and render reads the screen's fields afresh. What comes out is
 * nothing, the PIN keypad or the confirmation for forgetting the PIN. The screen has to be set
 * before the element joins the page, because joining subscribes to it; mountLockScreen keeps that
 * order.
 */
import { html, LitElement, nothing } from 'lit';
import { LOCK_TEXTS, MAX_PIN_DIGITS, type LockScreen } from './lock-screen';
import './lock.css';

/**
 * Zero is missing because render draws it apart, after the erase key.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** The lock over the whole app: PIN keys, the fingerprint or face button and "Forgot PIN?". */
export class LockScreenView extends LitElement {
  screen!: LockScreen;
  private unsubscribe: (() => void) | undefined;
  /**
   * An arrow function in a field, so that "this" is bound and the same reference can be added and
   * later removed as a listener. Enter on a focused button is left to that button's own click;
   * otherwise one key press would both click it and submit the PIN.
   */
  private readonly onKey = (e: KeyboardEvent) => {
    // With the lock down, typing belongs to the app; combinations with a modifier stay with the
    // browser.
    if (!this.screen.shown || e.altKey || e.ctrlKey || e.metaKey) return;
    if (/^[0-9]$/.test(e.key)) this.screen.press(e.key);
    else if (e.key === 'Backspace') this.screen.erase();
    else if (e.key === 'Enter' && !(e.target instanceof HTMLButtonElement))
      void this.screen.submit();
    else return;
    // Reached only for keys handled above, so Tab and the rest keep their normal effect.
    e.preventDefault();
  };

  /**
   * Renders into the element itself instead of a shadow root, so the page-wide rules of lock.css
   * apply and querySelector in updated() finds the title.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribe = this.screen.subscribe(() => this.requestUpdate());
    // On the document, so digits count wherever the focus is.
    document.addEventListener('keydown', this.onKey);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    document.removeEventListener('keydown', this.onKey);
  }

  /**
   * Runs after each render, but moves the focus only when it lies outside the lock, so typing does
   * not pull it off a button.
   */
  protected override updated(): void {
    // The lock takes the focus as it comes up, so that a screen reader starts on it.
    if (this.screen.shown && !this.contains(document.activeElement)) {
      this.querySelector<HTMLElement>('.lock-title')?.focus();
    }
  }

  protected override render() {
    const s = this.screen;
    if (!s.shown) return nothing;
    if (s.confirming) return this.confirmation();
    // Only the number of digits reaches the markup, never the digits. At least four dots are
    // drawn: two typed gives four dots with two filled, six typed gives six, all filled.
    const typed = s.entry.length;
    return html`
      <div class="lock" role="dialog" aria-modal="true" aria-labelledby="lock-title">
        <h1 class="lock-title" id="lock-title" tabindex="-1">${LOCK_TEXTS.title}</h1>
        <p class="lock-prompt" id="lock-prompt">${LOCK_TEXTS.prompt}</p>
        <div
          class="lock-dots"
          role="img"
          aria-label=${`${typed} of at most ${MAX_PIN_DIGITS} digits typed`}
        >
          ${Array.from(
            { length: Math.max(4, typed) },
            (_, i) => html`<span class=${i < typed ? 'lock-dot lock-dot--on' : 'lock-dot'}></span>`,
          )}
        </div>
        <p class="lock-message" role="status" aria-live="polite">${s.message}</p>
        <div class="lock-keys" role="group" aria-label="PIN keys">
          ${KEYS.map(
            (k) =>
              html`<button
                class="lock-key"
                type="button"
                ?disabled=${s.busy}
                @click=${() => s.press(k)}
              >
                ${k}
              </button>`,
          )}
          <button
            class="lock-key lock-key--small"
            type="button"
            aria-label=${LOCK_TEXTS.erase}
            ?disabled=${s.busy || typed === 0}
            @click=${() => s.erase()}
          >
            ⌫
          </button>
          <button class="lock-key" type="button" ?disabled=${s.busy} @click=${() => s.press('0')}>
            0
          </button>
          <button
            class="lock-key lock-key--ok"
            type="button"
            ?disabled=${s.busy}
            @click=${() => void s.submit()}
          >
            ${LOCK_TEXTS.unlock}
          </button>
        </div>
        <div class="lock-actions">
          ${
            s.biometric
              ? html`<button
                  class="lock-action lock-action--biometric"
                  type="button"
                  ?disabled=${s.busy}
                  @click=${() => void s.useBiometric()}
                >
                  ${LOCK_TEXTS.biometric}
                </button>`
              : nothing
          }
          <button
            class="lock-action lock-action--forgot"
            type="button"
            ?disabled=${s.busy}
            @click=${() => s.forgotPin()}
          >
            ${LOCK_TEXTS.forgot}
          </button>
        </div>
      </div>
    `;
  }

  /**
   * Needs no busy state: confirmForget() clears "confirming" before it starts forgetting, so these
   * buttons go with the next render. The heading keeps the class lock-title, by which updated()
   * finds what to focus.
   */
  private confirmation() {
    const s = this.screen;
    return html`
      <div
        class="lock"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="lock-title"
        aria-describedby="lock-forget-text"
      >
        <h1 class="lock-title" id="lock-title" tabindex="-1">${LOCK_TEXTS.forgetTitle}</h1>
        <p class="lock-prompt" id="lock-forget-text">${LOCK_TEXTS.forgetMessage}</p>
        <div class="lock-actions">
          <button
            class="lock-key lock-key--ok"
            type="button"
            @click=${() => void s.confirmForget()}
          >
            ${LOCK_TEXTS.forgetOk}
          </button>
          <button class="lock-action" type="button" @click=${() => s.cancelForget()}>
            ${LOCK_TEXTS.forgetCancel}
          </button>
        </div>
      </div>
    `;
  }
}

export const LOCK_SCREEN_TAG = 'app-lock-screen';

/** Puts the lock over the page, outside the app it hides. */
export function mountLockScreen(screen: LockScreen): LockScreenView {
  // Defining the same tag twice throws, so a second mount skips it.
  if (!customElements.get(LOCK_SCREEN_TAG)) customElements.define(LOCK_SCREEN_TAG, LockScreenView);
  const view = document.createElement(LOCK_SCREEN_TAG) as LockScreenView;
  view.screen = screen;
  document.body.append(view);
  return view;
}

/**
 * Lets TypeScript type lookups by this tag; the key must match LOCK_SCREEN_TAG.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-lock-screen': LockScreenView;
  }
}
