import type { CatalogueSelector } from '../core/routes';
import type { Filters } from './checks';
import type { ReportDefinition } from './report-definition';
import type { ReportScreen } from './report-screen';
import type { ReportPorts } from './requests';

/** A report screen's class, made from its row and the ports. */
interface ScreenClass<S extends ReportScreen> {
  new (definition: ReportDefinition<S>, ports: ReportPorts): S;
}

/**
 * A frame report: its values and the class of its screen. `F` is what its form reads: the filters
 * alone for most, so that the form can be filled without a screen (the home band, the checker).
 */
export interface CatalogueRow<
  S extends ReportScreen = ReportScreen,
  F extends Filters = S,
> extends ReportDefinition<F> {
  selector: CatalogueSelector;
  screen: ScreenClass<S>;
}

/** Builds a catalogue row into its screen. */
export function makeReportScreen<S extends ReportScreen>(
  row: CatalogueRow<S, Filters>,
  ports: ReportPorts,
): S;
export function makeReportScreen(
  row: CatalogueRow<ReportScreen, Filters>,
  ports: ReportPorts,
): ReportScreen;
export function makeReportScreen(row: CatalogueRow<ReportScreen, Filters>, ports: ReportPorts) {
  return new row.screen(row, ports);
}
