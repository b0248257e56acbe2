import { html, LitElement, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import './kept-banner.css';

/**
 * The banner over figures kept on the phone: their time, and once the phone is online again a
 * Refresh that asks the service afresh. It follows the browser's online state itself, so that
 * the screen behind it stays free of the DOM.
 */
export class KeptBanner extends LitElement {
  /** The banner's text; none, no banner. */
  @property({ attribute: false }) text: string | undefined;
  @property({ attribute: false }) refresh: (() => void) | undefined;
  @state() private online = navigator.onLine;
  private readonly follow = () => (this.online = navigator.onLine);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.online = navigator.onLine;
    addEventListener('online', this.follow);
    addEventListener('offline', this.follow);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    removeEventListener('online', this.follow);
    removeEventListener('offline', this.follow);
  }

  protected override render() {
    const { text, refresh } = this;
    if (text === undefined) return nothing;
    return html`<div class="kept-banner" role="status">
      <span class="kept-banner__text">${text}</span>
      ${
        this.online && refresh
          ? html`<button type="button" class="kept-banner__refresh" @click=${() => refresh()}>
              Refresh
            </button>`
          : nothing
      }
    </div>`;
  }
}

if (!customElements.get('kept-banner')) customElements.define('kept-banner', KeptBanner);

declare global {
  interface HTMLElementTagNameMap {
    'kept-banner': KeptBanner;
  }
}
