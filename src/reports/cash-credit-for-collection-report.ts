/*
 * Adds a cash-or-cheque picker to the frame's report screen. The choice is kept in cashOrCrdit,
 * which the catalogue row's form sends as cashOrCheque.
 */
import { ReportScreen } from '../frame/report-screen';
import type { PickerModel } from '../frame/report-definition';

/** The cash/cheque report: a second picker, for cash or cheques. */
export class CashCreditForCollectionReportPage extends ReportScreen {
  /**
   * Empty until loaded() fills it, so the picker has no options before then, though its value is
   * already 'Cash'.
   */
  cashOrCreditList: string[] = [];
  cashOrCrdit = 'Cash';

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

  /**
   * Goes straight to send(), with no checksPass() first.
   */
  override show(): void {
    this.cashOrCreditReport();
  }

  cashOrCreditReport(): void {
    this.send();
  }
}
