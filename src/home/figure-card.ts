import { html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { FigureShown } from './today-band';
import './today-band.css';

// A figure as a card: its label, amount and caption as one control that opens its report, with
// Retry beside it when it could not be had. The home menu's band and a party's page show them.

/**
 * Shrinks each amount that is wider than its line until it fits: the style's estimate of its
 * size holds for most fonts, and this catches a phone whose font is wider. Runs before paint.
 */
export function fitAmounts(root: ParentNode): void {
  for (const amount of root.querySelectorAll<HTMLElement>('.today-figure__amount')) {
    amount.style.fontSize = '';
    const room = amount.clientWidth;
    const needed = amount.scrollWidth;
    if (room <= 0 || needed <= room) continue;
    const size = parseFloat(getComputedStyle(amount).fontSize);
    amount.style.fontSize = `${Math.floor(((size * room) / needed) * 4) / 4}px`;
  }
}

/**
 * A figure's comparison on two lines of their own, there from the first paint so that nothing
 * moves when it comes: the arrow and percent (words and arrow, the colour only besides), then
 * what it is counted against.
 */
function change(f: FigureShown) {
  if (f.change === undefined) return nothing;
  if (f.change === 'waiting') {
    return html`<span class="today-figure__change today-figure__change--waiting"
      ><span class="today-figure__change-head"></span
      ><span class="today-figure__change-against"></span
    ></span>`;
  }
  return html`<span class="today-figure__change today-figure__change--${f.change.direction}"
    ><span class="today-figure__change-head">${f.change.head}</span
    ><span class="today-figure__change-against">${f.change.against}</span></span
  >`;
}

/** What a figure card's controls do; `more` is a control of its own under the figure. */
export interface FigureActions {
  open(): void;
  retry(): void;
  more?: { label: string; run(): void };
}

export function figureCard(f: FigureShown, actions: FigureActions): TemplateResult {
  return html`<div class="today-figure today-figure--${f.state}" data-figure=${f.key}>
    <button
      class="today-figure__open"
      type="button"
      aria-label=${f.spoken}
      aria-busy=${f.state === 'loading' ? 'true' : 'false'}
      @click=${() => actions.open()}
    >
      <span class="today-figure__label">${f.label}</span>
      ${
        f.state === 'loading'
          ? html`<span class="today-figure__amount today-figure__placeholder"></span>`
          : html`<span
              class="today-figure__amount"
              style=${styleMap({ '--amount-length': String(f.amount.length) })}
              >${f.amount}</span
            >`
      }
      ${
        f.detail === undefined
          ? nothing
          : // Before the count is in, a blank line holds its place.
            html`<span class="today-figure__detail">${f.detail || '\u00a0'}</span>`
      }
      <span class="today-figure__caption">${f.caption}</span>
      ${change(f)}
    </button>
    ${
      f.state === 'failed'
        ? html`<button
            class="today-figure__retry"
            type="button"
            aria-label=${`Retry ${f.label}`}
            @click=${() => actions.retry()}
          >
            Retry
          </button>`
        : nothing
    }
    ${
      actions.more
        ? html`<button class="today-figure__more" type="button" @click=${() => actions.more?.run()}>
            ${actions.more.label}
          </button>`
        : nothing
    }
  </div>`;
}
