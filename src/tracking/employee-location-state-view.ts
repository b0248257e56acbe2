/*
 * Renders the employee location screen from its `EmployeeLocationState`: header, kept-reply
 * banner, filter card, the listed employee's name and the table of visits. The view holds no data
 * of its own; it reads the screen at each render and turns clicks into calls on it. "Show List"
 * fills the table here, while "Show Map" and a row tap lead to the map.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { personCircleOutline } from 'ionicons/icons';
import { nameLinkLabel } from '../frame/columns';
import { ScreenView } from '../core/screen-view';
import { dateRows, filterCard, keptBanner, reportHeader } from '../frame/frame-view';
import { EmployeeLocationState } from './employee-location-state';
import './tracking.css';

/** The employee whose visits are listed, as a control opening the employee's page. */
function listedEmployee(s: EmployeeLocationState): TemplateResult | typeof nothing {
  const name = s.listedEmployee;
  // No name until a list has come, nor after a failed or unsuccessful one, and none where the app
  // gives no way to open an employee's page.
  if (name === undefined || name === '' || !s.opensEmployee) return nothing;
  return html`<p class="location-employee">
    <button
      type="button"
      class="report-name-link location-employee__link"
      aria-label=${nameLinkLabel('employee', name)}
      @click=${() => s.openListedEmployee()}
    >
      <ion-icon .icon=${personCircleOutline} aria-hidden="true"></ion-icon>${name}
    </button>
  </p>`;
}

export abstract class EmployeeLocationStateView extends ScreenView<EmployeeLocationState> {
  /**
   * Kept as one function so that each render binds the same `rowTap`.
   */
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
        ${listedEmployee(s)}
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
