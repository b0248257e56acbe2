import type { FormFields, ServiceReply } from '../core/rest-request';
import type { ScreenSelector } from '../core/routes';
import type { Check } from '../core/messages';
import type { Filters } from './checks';
import type { Column } from './columns';
import { listOf, sumOf } from './numbers';
import type { OptionPages } from './page-links';
import type { PickerSource } from './requests';
import type { ChartDefinition } from './report-chart';
import type { ReportScreen } from './report-screen';

// A report screen's own values, as the catalogue and the screens beside it give them.

export interface PickerDefinition {
  source: PickerSource;
  /** When the list is asked for: as the screen is made, or once it has loaded (after the dates). */
  loads: 'withScreen' | 'afterLoad';
  /** An entry appended after the service's options on every successful list reply ("All"). */
  extra?: string;
}

export interface TotalDefinition {
  /** The record field summed in list order. */
  field: string;
  /** Round the finished sum to two decimals (default true). */
  round?: boolean;
  /** It counts things, so it is never written as an amount. */
  quantity?: boolean;
  /**
   * When the total first shows a value: by default 0 from the start; 'untilSent' leaves it blank
   * until the first request goes out; 'untilResult' until the first result, and sending does not
   * reset it.
   */
  blank?: 'untilSent' | 'untilResult';
}

/**
 * One report screen's own values; the frame supplies all the behaviour. `S` is what its form
 * reads: a plain report's form reads only the filters, so that it can be filled without a screen.
 */
export interface ReportDefinition<S extends Filters = ReportScreen> {
  /** The screen's name on the navigation stack, under which an opening request is left for it. */
  selector?: ScreenSelector;
  /** The screen's class name, for its load line. */
  name: string;
  title: string;
  endpoint: string;
  /** The form fields in the order they are sent; an absent value goes out as the empty text. */
  form(screen: S): FormFields;
  /** The reply member holding the rows (default "products"). */
  listKey?: string;
  columns: readonly Column[];
  /** Absent: the table has no totals row. */
  total?: TotalDefinition;
  /** Checks run by the Show button, in order; none when absent. */
  checks?: readonly Check[];
  picker?: PickerDefinition;
  /** Writes " size" lines while a result is taken in. */
  sizeLines?: boolean;
  /**
   * A reply without a result: by default the table empties and "No Data Found" shows; 'keep'
   * leaves the screen as it was, silently.
   */
  noResult?: 'empty' | 'keep';
  /** Data rows bold like the header row. */
  boldRows?: boolean;
  /** 'inputs' (default): From and To rows; 'hidden': today's dates sent, no inputs; 'none': no dates. */
  dates?: 'inputs' | 'hidden' | 'none';
  /** Whether the filter card has a Show button (default true). */
  showButton?: boolean;
  /** Rows that name a party or an employee: a chart of the total by that name beside the table. */
  chart?: ChartDefinition;
  /** What the report lists, in the plural, for the line an empty table shows (default "rows"). */
  noun?: string;
}

/** A select list as the view renders it; the value is what choosing an option stores. */
export interface PickerModel {
  label: string;
  options: readonly { text: string; value: string }[];
  value: string | undefined;
  choose(value: string): void;
  /** Where a list asked of the service stands; absent for a picker of fixed options. */
  list?: PickerList;
  /** Options that open the page of what they name; absent, an option only chooses. */
  pages?: OptionPages;
}

/** A picker's list from the service: on its way, failed (it may be asked again) or in. */
export interface PickerList {
  status: 'loading' | 'failed' | 'ready';
  /** Asks for the list again, unless it is on its way. */
  retry(): void;
}

/** A result's rows as a report reads them, from its list member. */
export function resultRows(definition: Pick<ReportDefinition, 'listKey'>, reply: ServiceReply) {
  return listOf(reply, definition.listKey ?? 'products');
}

/** A report's total over its rows, read and rounded as its totals row shows it. */
export function totalOf(total: TotalDefinition, rows: readonly unknown[], each?: () => void) {
  return sumOf(rows, total.field, { round: total.round ?? true, each });
}
