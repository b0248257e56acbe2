/*
 * Draws the profit and loss form: a header, a card with the date rows and a Show button, then one
 * text input per entry of `PROFIT_AND_LOSS_FIGURES`. Each input reads and writes its text through
 * the screen, which holds the state.
 */
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { ScreenView } from '../core/screen-view';
import {
  PROFIT_AND_LOSS_FIGURES,
  PROFIT_AND_LOSS_TITLE,
  ProfitAndLossReport,
} from './profit-and-loss-report';
import { dateRows, filterCard, reportHeader } from '../frame/frame-view';
import './profit-and-loss-report.css';

export abstract class ProfitAndLossReportView extends ScreenView<ProfitAndLossReport> {
  protected override render(): TemplateResult {
    const s = this.screen;
    // `live` compares with the input's actual value, not the last rendered one, so typed text
    // cannot hide a difference from the screen's figure. The `?? ''` keeps an unset figure from
    // appearing as "undefined".
    return html`${reportHeader(PROFIT_AND_LOSS_TITLE)}
      <ion-content>
        ${filterCard({
          dates: dateRows(s),
          // Nothing computes the statement yet: the button is part of the layout and does nothing.
          buttons: [{ label: 'Show', run: () => undefined }],
        })}
        <div class="pl-figures">
          ${PROFIT_AND_LOSS_FIGURES.map(
            (f) =>
              html`<label class="pl-figure">
                <span class="pl-figure__caption">${f.caption}</span>
                <input
                  class="pl-figure__input"
                  type="text"
                  .value=${live(s.figure(f.field) ?? '')}
                  @input=${(e: Event) => s.setFigure(f.field, (e.target as HTMLInputElement).value)}
                />
              </label>`,
          )}
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-profit-and-loss-report': ProfitAndLossReportView;
  }
}
