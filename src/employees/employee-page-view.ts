import type { FigureActions } from '../home/figure-card';
import { FiguresPageView } from '../home/figures-page-view';
import type { FigureShown } from '../home/today-band';
import { NO_EMPLOYEE, type EmployeePage } from './employee-page';

/** An employee's page: the period shortcuts, then the figures; today's visits with Show Map. */
export abstract class EmployeePageView extends FiguresPageView<EmployeePage> {
  protected override readonly noSubject = NO_EMPLOYEE;

  protected override actions(f: FigureShown): FigureActions {
    const actions = super.actions(f);
    // A failed figure has Retry in its place: the map would fail the same way.
    if (f.key !== 'employeeVisits' || f.state === 'failed') return actions;
    return { ...actions, more: { label: 'Show Map', run: () => this.screen.showMap() } };
  }
}
