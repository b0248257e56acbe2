import { html, LitElement, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { presentSheet, type OpenSheet } from '../platform/ionic-sheet';
import { PickerSheet, SHORT_LIST, type PickerOption } from './picker-sheet-view';
import type { OptionPages } from './page-links';
import type { PickerModel } from './report-definition';

// A picker: a field showing the label and the chosen option, and the bottom sheet it opens.

const sameOptions = (a: readonly PickerOption[], b: readonly PickerOption[]) =>
  a === b ||
  (a.length === b.length && a.every((o, i) => o.text === b[i]?.text && o.value === b[i]?.value));

/**
 * The field of a picker: its label and the chosen option's text (or "Select"). Tapping it opens
 * the sheet; choosing an option there stores the option's value through the picker.
 */
@customElement('picker-field')
export class PickerField extends LitElement {
  @property({ attribute: false }) picker: PickerModel | undefined;
  @state() private open = false;
  private sheet: PickerSheet | undefined;
  private openSheet: OpenSheet | undefined;
  /** A page control is closing the sheet: a second tap on one opens nothing more. */
  private leaving = false;
  private static made = 0;
  private readonly labelId = `picker-field-${++PickerField.made}`;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Leaving the screen takes its sheet along.
    this.openSheet?.close();
  }

  protected override updated(changed: PropertyValues<this>): void {
    const sheet = this.sheet;
    if (!changed.has('picker') || !sheet || !this.picker) return;
    // A list that arrives while the sheet is open shows in it.
    if (!sameOptions(sheet.options, this.picker.options)) sheet.options = this.picker.options;
    sheet.value = this.picker.value;
    sheet.status = this.picker.list?.status ?? 'ready';
  }

  protected override render(): TemplateResult | typeof nothing {
    const p = this.picker;
    if (!p) return nothing;
    const chosen = p.value === undefined ? undefined : p.options.find((o) => o.value === p.value);
    // The label names the field and is hidden as its content, so that the value reads alone.
    return html`<button
      type="button"
      class="picker-field"
      role="combobox"
      aria-haspopup="dialog"
      aria-expanded=${this.open ? 'true' : 'false'}
      aria-controls=${ifDefined(this.open ? `${this.labelId}-list` : undefined)}
      aria-labelledby=${this.labelId}
      @click=${this.onTap}
    >
      <span class="picker-field__label" id=${this.labelId} aria-hidden="true">${p.label}</span>
      <span class="picker-field__value ${chosen ? '' : 'picker-field__value--empty'}"
        >${chosen ? chosen.text : 'Select'}</span
      >
      <span class="picker-field__caret" aria-hidden="true"></span>
    </button>`;
  }

  /**
   * A page control in the sheet: the sheet goes first, then the page opens over this screen, so that
   * nothing of the sheet is left over the page and back finds this screen as it was.
   */
  private async seePage(value: string, pages: OptionPages | undefined): Promise<void> {
    const open = this.openSheet;
    if (!pages || !open || this.leaving) return;
    this.leaving = true;
    try {
      open.close();
      await open.closed;
    } finally {
      this.leaving = false;
    }
    pages.open(value);
  }

  private readonly onTap = async (e: MouseEvent): Promise<void> => {
    const picker = this.picker;
    if (this.open || !picker) return;
    this.open = true;
    // A list that could not be had is asked for again as its empty sheet opens.
    if (picker.list?.status === 'failed' && picker.options.length === 0) picker.list.retry();
    // A click without a pointer (Enter or Space) comes from the keyboard: the focus follows.
    const fromKeyboard = e.detail === 0;
    const sheet = new PickerSheet();
    sheet.label = picker.label;
    sheet.listId = `${this.labelId}-list`;
    sheet.options = picker.options;
    sheet.value = picker.value;
    sheet.choose = (value) => {
      (this.picker ?? picker).choose(value);
      this.openSheet?.close();
    };
    sheet.cancel = () => this.openSheet?.close();
    sheet.status = (this.picker ?? picker).list?.status ?? 'ready';
    sheet.retry = () => (this.picker ?? picker).list?.retry();
    sheet.pages = picker.pages;
    sheet.seePage = (value) => void this.seePage(value, (this.picker ?? picker).pages);
    this.sheet = sheet;
    try {
      const open = await presentSheet({
        label: picker.label,
        content: sheet,
        fit: picker.options.length <= SHORT_LIST,
      });
      this.openSheet = open;
      if (!this.isConnected) open.close();
      if (fromKeyboard) void open.presented.then(() => sheet.focusFirst());
      await open.closed;
    } finally {
      this.sheet = undefined;
      this.openSheet = undefined;
      this.open = false;
    }
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'picker-field': PickerField;
  }
}
