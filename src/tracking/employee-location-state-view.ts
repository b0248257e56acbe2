import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { appContext } from '../core/app-context';
import { ScreenView } from '../core/screen-view';
import { dateRows, filterCard, reportHeader } from '../reports/report-frame-view';
import { EmployeeLocationState } from './employee-location-state';
import './tracking.css';

@customElement('page-employee-location-state')
export class EmployeeLocationStateView extends ScreenView<EmployeeLocationState> {
  protected readonly screen: EmployeeLocationState;
  private readonly tapRow = (row: unknown) => this.screen.getPartyItemMapView(row);

  constructor() {
    super();
    const c = appContext();
    this.screen = new EmployeeLocationState(c, c.nav);
  }

  protected screenLoaded(): void {
    this.screen.loaded();
  }

  protected override render(): TemplateResult {
    const s = this.screen;
    return html`${reportHeader(s.definition.title)}
      <ion-content>
        ${filterCard({
          dates: dateRows(s),
          pickers: s.pickers(),
          buttons: [
            { label: 'Show List', run: () => s.openMapview() },
            { label: 'Show Map', run: () => s.getEmpLocationInfo() },
          ],
        })}
        <report-table
          class="location-list"
          .columns=${s.definition.columns}
          .rows=${s.locationList}
          .rowTap=${this.tapRow}
        ></report-table>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-employee-location-state': EmployeeLocationStateView;
  }
}
