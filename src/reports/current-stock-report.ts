import { ReportScreen, type ReportDefinition, type ReportPorts } from './report-frame';

export const CURRENT_STOCK_REPORT: ReportDefinition = {
  name: 'CurrentStockReportPage',
  title: 'Current Stock Report',
  endpoint: 'stockreport.php',
  form: () => ({ code: 'a' }),
  dates: 'none',
  showButton: false,
  columns: [
    // Sized so that the bold titles and five-figure values keep to one line.
    { title: 'Si No', rowNumber: true, width: 0.46 },
    { title: 'Product name', field: 'ItemNameTextField', width: 1.1 },
    { title: 'Stock', field: 'StockInMain', numeric: true, width: 0.5 },
    { title: 'Cost', field: 'Cost', numeric: true, width: 0.5 },
    { title: 'Total', field: 'total', numeric: true, width: 0.66 },
  ],
  // No figure until the stock has come in once.
  total: { field: 'total', blank: 'untilResult' },
};

/** Every product's stock, cost and value, asked for once as the screen opens. */
export class CurrentStockReportPage extends ReportScreen {
  constructor(ports: ReportPorts) {
    super(CURRENT_STOCK_REPORT, ports);
  }

  get stockreportList(): readonly unknown[] {
    return this.rows;
  }

  override loaded(): void {
    super.loaded();
    this.stockreport();
  }

  stockreport(): void {
    this.send();
  }

  /** Without a result the screen keeps what it shows, and says nothing. */
  protected override onNoResult(): void {
    // Nothing to change.
  }
}
