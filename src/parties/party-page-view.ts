import { html, type TemplateResult } from 'lit';
import { ScreenView } from '../core/screen-view';
import { periodRow, reportHeader } from '../frame/frame-view';
import { figureCard, fitAmounts } from '../home/figure-card';
import { registerPushedScreenElements } from '../platform/ionic-pushed';
import { NO_PARTY, type PartyPage } from './party-page';
import './party-page.css';

registerPushedScreenElements();

/** A party's page: the period shortcuts, then a card for each figure, each opening its report. */
export abstract class PartyPageView extends ScreenView<PartyPage> {
  /** A width or text size change refits the amounts. */
  private readonly resized = new ResizeObserver(() => fitAmounts(this));

  override connectedCallback(): void {
    super.connectedCallback();
    this.resized.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resized.disconnect();
  }

  protected override updated(): void {
    fitAmounts(this);
  }

  protected override render(): TemplateResult {
    const s = this.screen;
    return html`${reportHeader(s.title)}
      <ion-content class="party-page">
        ${
          s.party === undefined
            ? html`<p class="party-page__none">${NO_PARTY}</p>`
            : html`${periodRow(s)}
                <section class="party-page__figures" aria-label="Figures">
                  ${s.figures.map((f) =>
                    figureCard(f, { open: () => s.open(f.key), retry: () => s.retry(f.key) }),
                  )}
                </section>`
        }
      </ion-content>`;
  }
}
