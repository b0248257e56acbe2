/*
 * Renders the section for a party's last bills and places it on the figures page through the
 * `below` hook. What is drawn depends on the state and lines read from the screen at each render;
 * nothing is kept here. A tap on Retry goes back to the screen, which asks again.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { FiguresPageView } from '../home/figures-page-view';
import {
  BILLS_HEADING,
  BILLS_NOT_LOADED,
  BILLS_ORDER,
  NO_BILLS,
  type LastBillsShown,
} from './last-bills';
import { NO_PARTY, type PartyPage } from './party-page';
import './party-page.css';

/** The party's last bills: on their way, not had (with Retry), none, or the list. */
function lastBills(bills: LastBillsShown, retry: () => void): TemplateResult {
  let body: TemplateResult;
  // The state is checked before the number of lines, because the lines are empty while loading and
  // after a failure too. Testing them first would tell the user there are no bills when the answer
  // is not in.
  if (bills.state === 'loading') {
    body = html`<p class="party-bills__note" role="status" aria-busy="true">Loading bills…</p>`;
  } else if (bills.state === 'failed') {
    body = html`<div class="party-bills__failed" role="status">
      <p class="party-bills__note">${BILLS_NOT_LOADED}</p>
      <button
        type="button"
        class="today-figure__retry party-bills__retry"
        aria-label="Retry bills"
        @click=${retry}
      >
        Retry
      </button>
    </div>`;
  } else if (bills.lines.length === 0) {
    body = html`<p class="party-bills__note" role="status">${NO_BILLS}</p>`;
  } else {
    body = html`<ol class="party-bills__list">
      ${bills.lines.map(
        (b) =>
          html`<li class="party-bill">
            <span class="party-bill__no">Bill ${b.billNo}</span>
            <span class="party-bill__employee">${b.employee}</span>
            <span class="party-bill__amount">${b.amount}</span>
          </li>`,
      )}
    </ol>`;
  }
  // The heading stays in all four cases, so `aria-labelledby` has its target whatever the body.
  return html`<section class="party-bills" aria-labelledby="party-bills-heading">
    <h2 class="party-bills__heading" id="party-bills-heading">${BILLS_HEADING}</h2>
    <p class="party-bills__order">${BILLS_ORDER}</p>
    ${body}
  </section>`;
}

/**
 * A party's page: the period shortcuts, then a card for each figure, each opening its report,
 * then the party's last bills of the period.
 */
export abstract class PartyPageView extends FiguresPageView<PartyPage> {
  protected override readonly noSubject = NO_PARTY;

  protected override below(): TemplateResult | typeof nothing {
    // Wrapped in an arrow so that `retryBills` runs with the screen as its `this`.
    return lastBills(this.screen.lastBills, () => this.screen.retryBills());
  }
}
