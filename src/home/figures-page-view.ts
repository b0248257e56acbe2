import { html, nothing, type TemplateResult } from 'lit';
import { ScreenView } from '../core/screen-view';
import { periodRow, reportHeader } from '../frame/frame-view';
import { registerPushedScreenElements } from '../platform/ionic-pushed';
import { figureCard, fitAmounts, type FigureActions } from './figure-card';
import type { FiguresPage } from './figures-page';
import type { FigureShown } from './today-band';
import './figures-page.css';

registerPushedScreenElements();

/** A page of figures as the views show it: its title besides the figures. */
export type ShownFiguresPage = FiguresPage & { readonly title: string };

/**
 * A page of one name's figures: the period shortcuts, then a card for each figure, each opening
 * its report. Opened without a name, it says how to get one.
 */
export abstract class FiguresPageView<S extends ShownFiguresPage> extends ScreenView<S> {
  /** What the page says when it was opened without a name. */
  protected abstract readonly noSubject: string;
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

  /** What a figure's card does: open its report, and Retry. */
  protected actions(f: FigureShown): FigureActions {
    return { open: () => this.screen.open(f.key), retry: () => this.screen.retry(f.key) };
  }

  /** What the page shows below its figures. */
  protected below(): TemplateResult | typeof nothing {
    return nothing;
  }

  protected override render(): TemplateResult {
    const s = this.screen;
    return html`${reportHeader(s.title, s)}
      <ion-content class="figures-page">
        ${
          s.subject === undefined
            ? html`<p class="figures-page__none">${this.noSubject}</p>`
            : html`${periodRow(s)}
                <section class="figures-page__figures" aria-label="Figures">
                  ${s.figures.map((f) => figureCard(f, this.actions(f)))}
                </section>
                ${this.below()}`
        }
      </ion-content>`;
  }
}
