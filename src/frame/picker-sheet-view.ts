import { html, LitElement, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import type { VisibilityChangedEvent } from '@lit-labs/virtualizer/events.js';
import { virtualize, virtualizerRef } from '@lit-labs/virtualizer/virtualize.js';
import type { OptionPages } from './page-links';
import { optionKeyMove } from './picker-keys';
import { OptionSearch } from './picker-search';
import type { PickerModel } from './report-definition';
import './picker-sheet.css';

// A picker's bottom sheet, which finds an option by typing and draws only the options in view,
// so that a list of 50,000 opens as quickly as a list of three.

export type PickerOption = PickerModel['options'][number];

export const LIST_FAILED = 'The list could not be loaded. Check the connection.';

/** Lists longer than this get a search field and are drawn a screenful at a time. */
export const SHORT_LIST = 10;

/** The sheet's content: heading and Cancel, the search for a long list, and the options. */
@customElement('picker-sheet')
export class PickerSheet extends LitElement {
  @property() label = '';
  /** The id of the list, which the field names as what it controls. */
  @property() listId = '';
  @property({ attribute: false }) options: readonly PickerOption[] = [];
  @property({ attribute: false }) value: string | undefined;
  /** Called with the value of the option chosen. */
  @property({ attribute: false }) choose: (value: string) => void = () => undefined;
  @property({ attribute: false }) cancel: () => void = () => undefined;
  /** Where the list stands, for a sheet that has no options to show. */
  @property() status: 'loading' | 'failed' | 'ready' = 'ready';
  @property({ attribute: false }) retry: () => void = () => undefined;
  /**
   * Options that open the page of what they name: each gets a control beside it, and
   * the list becomes a grid of two columns, since a list box's options hold no controls.
   */
  @property({ attribute: false }) pages: OptionPages | undefined;
  /** Called with the value of the option whose page control was tapped. */
  @property({ attribute: false }) seePage: (value: string) => void = () => undefined;

  @state() private query = '';
  /** The option that takes the focus in the list, by its place among the options shown. */
  @state() private active = 0;
  private search = new OptionSearch<PickerOption>([]);
  private shown: readonly PickerOption[] = [];
  private listScrolled = false;
  private stopFollowing: (() => void) | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private get long(): boolean {
    return this.options.length > SHORT_LIST;
  }

  private get list(): HTMLElement | null {
    return this.querySelector('.picker-sheet__list');
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.followSlide();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopFollowing?.();
  }

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('options')) {
      this.search = new OptionSearch(this.options);
      if (this.long) this.prepareSearch(this.search);
    }
    if (changed.has('options') || changed.has('query')) {
      this.shown = this.search.narrow(this.query);
      // A short list starts at its chosen option; a long one at its top, which is drawn.
      const chosen = this.long ? -1 : this.shown.findIndex((o) => o.value === this.value);
      this.active = Math.max(0, chosen);
    }
  }

  protected override updated(changed: PropertyValues): void {
    const list = this.list;
    if (!list) return;
    if (changed.has('query')) {
      list.scrollTop = 0;
    } else if (!this.listScrolled && !this.long && this.active > 0) {
      this.listScrolled = true;
      this.optionElement(this.active)?.scrollIntoView({ block: 'nearest' });
    }
  }

  /**
   * Keeps an option that Tab reaches among those drawn: once the list has been scrolled so far
   * that the active option is no longer drawn, the first one in view takes its place.
   */
  private readonly onVisible = (e: VisibilityChangedEvent): void => {
    const { first, last } = e;
    if (this.active >= first && this.active <= last) return;
    if (this.list?.contains(document.activeElement)) return;
    this.active = Math.max(0, first);
  };

  /** Folds the options' texts in idle moments, so that the first keystroke need not. */
  private prepareSearch(search: OptionSearch<PickerOption>): void {
    const step = (deadline?: IdleDeadline) => {
      if (search !== this.search || !this.isConnected) return;
      const until = performance.now() + 8;
      const more = deadline ? () => deadline.timeRemaining() > 2 : () => performance.now() < until;
      if (!search.prepare(more)) later();
    };
    const later = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 300 });
      else setTimeout(step, 16);
    };
    later();
  }

  /** Puts the focus in the sheet: the search of a long list, else the active option. */
  focusFirst(): void {
    const search = this.querySelector<HTMLInputElement>('.picker-sheet__search');
    if (search) search.focus();
    else void this.focusActive();
  }

  protected override render(): TemplateResult {
    const searching = this.query.trim() !== '';
    const count = this.shown.length;
    return html`<ion-header>
        <ion-toolbar>
          <div class="picker-sheet__bar">
            <h2 class="picker-sheet__heading">${this.label}</h2>
            <ion-button class="picker-sheet__cancel" fill="clear" @click=${() => this.cancel()}
              >Cancel</ion-button
            >
          </div>
        </ion-toolbar>
        ${
          this.long
            ? html`<ion-toolbar class="picker-sheet__find">
                <input
                  class="picker-sheet__search"
                  type="search"
                  aria-label="Search"
                  placeholder="Search"
                  autocomplete="off"
                  autocapitalize="off"
                  spellcheck="false"
                  enterkeyhint="search"
                  .value=${live(this.query)}
                  @input=${(e: Event) => (this.query = (e.target as HTMLInputElement).value)}
                  @keydown=${this.onSearchKey}
                />
              </ion-toolbar>`
            : nothing
        }
      </ion-header>
      ${
        this.long
          ? html`<p class="picker-sheet__count" role="status">
              ${searching ? (count ? `${count.toLocaleString('en')} found` : 'No match') : ''}
            </p>`
          : nothing
      }
      <div
        id=${ifDefined(this.listId || undefined)}
        class="picker-sheet__list ion-content-scroll-host"
        role=${ifDefined(count ? (this.pages ? 'grid' : 'listbox') : undefined)}
        aria-label=${ifDefined(count ? this.label : undefined)}
        aria-rowcount=${ifDefined(count && this.pages ? count : undefined)}
        @click=${this.onListClick}
        @keydown=${this.onListKey}
        @visibilityChanged=${this.onVisible}
      >
        ${
          this.long
            ? virtualize({
                items: this.shown as PickerOption[],
                renderItem: this.renderOption,
                scroller: true,
              })
            : this.shown.map(this.renderOption)
        }
      </div>
      ${this.options.length === 0 ? this.emptyLine() : nothing}`;
  }

  /** In place of no options: the list is on its way, could not be had, or has nothing. */
  private emptyLine(): TemplateResult {
    if (this.status === 'failed') {
      return html`<div class="picker-sheet__empty" role="status">
        <p>${LIST_FAILED}</p>
        <ion-button class="picker-sheet__retry" @click=${() => this.retry()}>Try again</ion-button>
      </div>`;
    }
    return html`<div class="picker-sheet__empty" role="status">
      <p>${this.status === 'loading' ? 'Loading…' : 'Nothing to choose from'}</p>
    </div>`;
  }

  private readonly renderOption = (option: PickerOption, index: number): TemplateResult => {
    const pages = this.pages;
    const item = html`<div
      class="picker-option"
      role=${pages ? 'gridcell' : 'option'}
      data-index=${index}
      tabindex=${index === this.active ? 0 : -1}
      aria-selected=${option.value === this.value ? 'true' : 'false'}
      aria-setsize=${ifDefined(pages ? undefined : this.shown.length)}
      aria-posinset=${ifDefined(pages ? undefined : index + 1)}
    >
      ${option.text}
    </div>`;
    if (!pages) return item;
    const page = pages.has(option.value)
      ? html`<button
          type="button"
          class="picker-page"
          data-index=${index}
          tabindex=${index === this.active ? 0 : -1}
          aria-label=${pages.label(option.text)}
          @click=${() => this.seePage(option.value)}
        >
          ${pages.shown}
        </button>`
      : nothing;
    return html`<div class="picker-row" role="row" aria-rowindex=${index + 1}>
      ${item}
      <div class="picker-row__page" role="gridcell">${page}</div>
    </div>`;
  };

  /** The place of the option, or of the page control beside it, that an event came from. */
  private optionIndex(target: EventTarget | null): number | undefined {
    const el =
      target instanceof Element
        ? target.closest<HTMLElement>('.picker-option, .picker-page')
        : null;
    const index = Number(el?.dataset.index);
    return el && Number.isInteger(index) ? index : undefined;
  }

  private onPage(target: EventTarget | null): boolean {
    return target instanceof Element && target.closest('.picker-page') !== null;
  }

  private chooseAt(index: number): void {
    const option = this.shown[index];
    if (option) this.choose(option.value);
  }

  private readonly onListClick = (e: Event): void => {
    if (this.onPage(e.target)) return;
    const index = this.optionIndex(e.target);
    if (index !== undefined) this.chooseAt(index);
  };

  private readonly onSearchKey = (e: KeyboardEvent): void => {
    if (e.key !== 'ArrowDown' || this.shown.length === 0) return;
    e.preventDefault();
    void this.moveTo(0);
  };

  private readonly onListKey = (e: KeyboardEvent): void => {
    const index = this.optionIndex(e.target);
    if (index === undefined) return;
    const onPage = this.onPage(e.target);
    const move = optionKeyMove(e.key, index, this.shown.length);
    if (onPage && (e.key === 'Enter' || e.key === ' ')) {
      // The button's own click opens the page.
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      this.chooseAt(index);
    } else if (this.pages && e.key === (onPage ? 'ArrowLeft' : 'ArrowRight')) {
      // Across the row: from the option to its page control and back.
      e.preventDefault();
      const other = onPage ? this.optionElement(index) : this.pageElement(index);
      other?.focus();
    } else if (e.key === 'ArrowUp' && index === 0 && this.long) {
      e.preventDefault();
      this.querySelector<HTMLInputElement>('.picker-sheet__search')?.focus();
    } else if (move !== undefined) {
      e.preventDefault();
      void this.moveTo(move);
    }
  };

  private async moveTo(index: number): Promise<void> {
    this.active = index;
    this.scrollToActive('nearest');
    await this.focusActive();
  }

  private scrollToActive(block: ScrollLogicalPosition): void {
    const list = this.list as (HTMLElement & { [virtualizerRef]?: VirtualizerLike }) | null;
    const virtualizer = list?.[virtualizerRef];
    if (virtualizer) virtualizer.element(this.active)?.scrollIntoView({ block });
    else this.optionElement(this.active)?.scrollIntoView({ block });
  }

  private optionElement(index: number): HTMLElement | null {
    return this.querySelector<HTMLElement>(`.picker-option[data-index="${index}"]`);
  }

  private pageElement(index: number): HTMLElement | null {
    return this.querySelector<HTMLElement>(`.picker-page[data-index="${index}"]`);
  }

  /** Focuses the active option once it has been drawn; a far one takes a few frames. */
  private async focusActive(): Promise<void> {
    await this.updateComplete;
    for (let frame = 0; frame < 10; frame++) {
      const el = this.optionElement(this.active);
      if (el) {
        el.focus({ preventScroll: true });
        return;
      }
      await new Promise((r) => requestAnimationFrame(r));
    }
  }

  /**
   * The virtualizer finds the options in view from where the list is on the screen, and it looks
   * again only when the list scrolls or changes size; while the sheet slides in, or is dragged,
   * neither happens. So every frame of a slide is reported to it as a scroll.
   */
  private followSlide(): void {
    let frame = 0;
    let until = 0;
    const tick = () => {
      this.list?.dispatchEvent(new Event('scroll'));
      frame = performance.now() < until ? requestAnimationFrame(tick) : 0;
    };
    const follow = (ms: number) => {
      until = performance.now() + ms;
      if (!frame) frame = requestAnimationFrame(tick);
    };
    const modal = this.closest('ion-modal');
    const slide = () => follow(1000);
    const settle = () => follow(50);
    modal?.addEventListener('ionModalWillPresent', slide);
    modal?.addEventListener('ionModalDidPresent', settle);
    modal?.addEventListener('ionBreakpointDidChange', settle);
    modal?.addEventListener('ionDragMove', slide);
    follow(1000);
    this.stopFollowing = () => {
      cancelAnimationFrame(frame);
      modal?.removeEventListener('ionModalWillPresent', slide);
      modal?.removeEventListener('ionModalDidPresent', settle);
      modal?.removeEventListener('ionBreakpointDidChange', settle);
      modal?.removeEventListener('ionDragMove', slide);
    };
  }
}

interface VirtualizerLike {
  element(index: number): { scrollIntoView(options?: ScrollIntoViewOptions): void } | undefined;
}

declare global {
  interface HTMLElementTagNameMap {
    'picker-sheet': PickerSheet;
  }
}
