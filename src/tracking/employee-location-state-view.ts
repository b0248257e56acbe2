import { html, type TemplateResult } from 'lit';
import { ScreenView } from '../core/screen-view';
import { dateRows, filterCard, keptBanner, reportHeader } from '../frame/frame-view';
import { EmployeeLocationState } from './employee-location-state';
import './tracking.css';

export abstract class EmployeeLocationStateView extends ScreenView<EmployeeLocationState> {
  private readonly tapRow = (row: unknown) => this.screen.getPartyItemMapView(row);

  protected override render(): TemplateResult {
    const s = this.screen;
    return html`${reportHeader(s.definition.title, s)}
      <ion-content>
        ${keptBanner(s)}
        ${filterCard({
          dates: dateRows(s),
          pickers: s.pickers(),
          buttons: [
            { label: 'Show List', run: () => s.openMapview() },
            { label: 'Show Map', run: () => s.getEmpLocationInfo() },
          ],
          fold: s,
        })}
        <report-table
          class="location-list"
          .table=${s.table}
          .revision=${s.table.revision}
          .empty=${s.emptyLine}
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
