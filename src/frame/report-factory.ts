import type { CatalogueSelector } from '../core/routes';
import type { Filters } from './checks';
import { ReportScreen } from './report-screen';
import type { ReportDefinition } from './report-definition';
import type { ReportPorts } from './requests';

/** A frame report's own names for its list and its operations, as its callers know them. */
export interface ReportNames {
  /** The getter over the table's rows (`salesReportList`). */
  list: string;
  /**
   * The Show button's operation, which runs the checks, and the one it hands over to once they
   * pass, which sends (`showSalesReport`, `showSalesReportSave`). One name does both.
   */
  show?: readonly [string] | readonly [string, string];
  /** The operation that sends as the screen loads, on screens without a Show button. */
  onLoad?: string;
  /** The operation that asks for the picker's list again (`getemployeeName`). */
  picker?: string;
}

/** A frame report that is values only: the factory gives it its named operations. */
export interface PlainReportRow<
  N extends ReportNames = ReportNames,
> extends ReportDefinition<Filters> {
  selector: CatalogueSelector;
  names: N;
}

/** A report screen's class, made from its row and the ports. */
interface ScreenClass<S extends ReportScreen> {
  new (definition: ReportDefinition<S>, ports: ReportPorts): S;
}

/** A frame report that differs beyond its values, with a small class of its own. */
export interface ClassReportRow<S extends ReportScreen = ReportScreen> extends ReportDefinition<S> {
  selector: CatalogueSelector;
  screen: ScreenClass<S>;
}

export type CatalogueRow = PlainReportRow | ClassReportRow;

type Operation<N extends ReportNames> =
  | (N['show'] extends readonly string[] ? N['show'][number] : never)
  | (N['onLoad'] extends string ? N['onLoad'] : never)
  | (N['picker'] extends string ? N['picker'] : never);

/** A plain report's screen: the frame's screen with its list and operations under their names. */
export type PlainReportScreen<N extends ReportNames> = ReportScreen & {
  readonly [K in N['list']]: readonly unknown[];
} & { [K in Operation<N>]: () => void };

/** A plain report row, its names kept as written so that its screen's operations are typed. */
export function plainReport<const N extends ReportNames>(
  row: PlainReportRow<N>,
): PlainReportRow<N> {
  return row;
}

class PlainReport extends ReportScreen {
  private readonly showName: string | undefined;
  private readonly onLoadName: string | undefined;

  constructor(row: PlainReportRow, ports: ReportPorts) {
    super(row, ports);
    const { list, show, onLoad, picker } = row.names;
    const self = this as unknown as Record<string, unknown>;
    Object.defineProperty(this, list, { get: () => this.rows, enumerable: true });
    if (show) {
      const [first, second] = show;
      const send = () => this.send();
      if (second === undefined) {
        self[first] = () => {
          if (this.checksPass()) send();
        };
      } else {
        self[second] = send;
        self[first] = () => {
          if (this.checksPass()) (self[second] as () => void)();
        };
      }
    }
    if (onLoad !== undefined) self[onLoad] = () => this.send();
    if (picker !== undefined) self[picker] = () => this.loadPicker();
    this.showName = show?.[0];
    this.onLoadName = onLoad;
  }

  override loaded(): void {
    super.loaded();
    if (this.onLoadName !== undefined) this.call(this.onLoadName);
  }

  override show(): void {
    if (this.showName !== undefined) this.call(this.showName);
  }

  private call(name: string): void {
    ((this as unknown as Record<string, () => void>)[name] as () => void)();
  }
}

/** Builds a catalogue row into its screen. */
export function makeReportScreen<N extends ReportNames>(
  row: PlainReportRow<N>,
  ports: ReportPorts,
): PlainReportScreen<N>;
export function makeReportScreen<S extends ReportScreen>(
  row: ClassReportRow<S>,
  ports: ReportPorts,
): S;
export function makeReportScreen(row: CatalogueRow, ports: ReportPorts): ReportScreen;
export function makeReportScreen(row: CatalogueRow, ports: ReportPorts): ReportScreen {
  return 'screen' in row ? new row.screen(row, ports) : new PlainReport(row, ports);
}
