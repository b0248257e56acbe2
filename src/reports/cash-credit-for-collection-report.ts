import {
  EMPLOYEE_PICKER,
  ownersReportForm,
  REPORTS_OWNERS,
  ReportScreen,
  type PickerModel,
  type ReportDefinition,
  type ReportPorts,
} from './report-frame';

export const CASH_OR_CHEQUE_REPORT: ReportDefinition<CashCreditForCollectionReportPage> = {
  name: 'CashCreditForCollectionReportPage',
  title: 'Cash/ Cheque Report',
  endpoint: REPORTS_OWNERS,
  form: (s) =>
    ownersReportForm('cashOrChequeReportForCollection', {
      date1: s.fromDate,
      date2: s.toDate,
      empName: s.employeeName,
      cashOrCheque: s.cashOrCrdit,
    }),
  picker: { source: EMPLOYEE_PICKER, loads: 'made' },
  columns: [
    { title: 'Billno', field: 'BillNo' },
    { title: 'Party Name', field: 'PartyName', width: 2 },
    { title: 'Amount', field: 'Amount', numeric: true },
  ],
  total: { field: 'Amount' },
  sizeLines: true,
};

/** One employee's collections of a period received in cash, or in cheques; sent without checks. */
export class CashCreditForCollectionReportPage extends ReportScreen {
  cashOrCreditList: string[] = [];
  cashOrCrdit = 'Cash';

  constructor(ports: ReportPorts) {
    super(CASH_OR_CHEQUE_REPORT, ports);
  }

  get salesReportList(): readonly unknown[] {
    return this.rows;
  }

  getemployeeName(): void {
    this.loadPicker();
  }

  override loaded(): void {
    super.loaded();
    this.cashOrCreditList = ['Cash', 'Cheque'];
    this.changed();
  }

  chooseCashOrCheque(value: string): void {
    this.cashOrCrdit = value;
    this.changed();
  }

  override pickers(): PickerModel[] {
    return [
      ...super.pickers(),
      {
        label: 'Cash Or Cheque',
        options: this.cashOrCreditList.map((text) => ({ text, value: text })),
        value: this.cashOrCrdit,
        choose: (value) => this.chooseCashOrCheque(value),
      },
    ];
  }

  override show(): void {
    this.cashOrCreditReport();
  }

  cashOrCreditReport(): void {
    this.send();
  }
}
