/*
 * Draws the Settings screen as a header over a scrolling list of sections. The page state supplies
 * the sections in order, and each piece draws its own body under a heading written here, so a new
 * section needs no change in this view.
 */
import { html, type TemplateResult } from 'lit';
import { ScreenView } from '../core/screen-view';
import { registerPushedScreenElements } from '../platform/ionic-pushed';
import { reportHeader } from '../frame/frame-view';
import { SETTINGS_TITLE, type SettingsPage } from './settings-page';
import './settings.css';

registerPushedScreenElements();

export abstract class SettingsPageView extends ScreenView<SettingsPage> {
  protected override render(): TemplateResult {
    // The heading's id comes from the section's position, so two sections with the same heading
    // text still get separate labels.
    return html`${reportHeader(SETTINGS_TITLE)}
      <ion-content>
        <div class="settings">
          ${this.screen.sections.map(
            (piece, i) =>
              html`<section class="settings-section" aria-labelledby=${`settings-section-${i}`}>
                <h2 class="settings-section__heading" id=${`settings-section-${i}`}>
                  ${piece.section.heading}
                </h2>
                ${piece.render()}
              </section>`,
          )}
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-settings': SettingsPageView;
  }
}
