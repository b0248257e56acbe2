import {
  describeRequest,
  isSuccess,
  type FormFields,
  type KeptReply,
  type RestRequest,
  type ServiceReply,
} from '../core/rest-request';
import type { RestService } from '../core/rest-service';
import type { SlicePlan } from '../platform/slices';
import type { Clock } from '../platform/clock';
import { describeError, toJsonText, type DebugLog } from '../platform/log';
import { cellText, fieldOf } from './numbers';
import type { OpeningHandOver } from './opening';
import type { NameKind } from './columns';
import type { ReportShare } from './exports/report-sharing';

// How a report screen talks to the service: the shared endpoint, the overlay, the debug log.

export const REPORTS_OWNERS = 'get_reports_owners.php';

/** The ports every report screen takes; the app context carries them all. */
export interface ReportPorts {
  rest: RestService;
  log: DebugLog;
  clock: Clock;
  /** Where the home menu leaves a report's opening request; absent, reports open on today. */
  openings?: OpeningHandOver;
  /** Shares what a report shows as a PDF or CSV file; absent, a report offers no sharing. */
  sharing?: ReportShare;
  /** Opens a party's page; absent, a party's name in a table is plain text. */
  openParty?: (party: string) => void;
  /** Opens an employee's page; absent, an employee's name in a table is plain text. */
  openEmployee?: (employee: string) => void;
  /**
   * How work over a long reply's records shares the main thread, while `wanted` holds; absent,
   * in slices of SLICE_BUDGET_MS each in a task of its own (`taskSlices`).
   */
  slices?: (wanted: () => boolean) => SlicePlan;
}
/** Where a picker's options come from and how they read. */
export interface PickerSource {
  endpoint: string;
  label: string;
  /** The option record's field whose text the option shows and sends. */
  optionField: string;
  /** Written to the debug log before the list is asked for. */
  firstLine?: string;
  /** Whose names the options are: each can open that one's page from the sheet. */
  page?: NameKind;
}

export const EMPLOYEE_PICKER: PickerSource = {
  endpoint: 'employee_name.php',
  label: 'Employee Name',
  optionField: 'empName',
  page: 'employee',
};

export const PARTY_PICKER: PickerSource = {
  endpoint: 'party_name.php',
  label: 'Party Name',
  optionField: 'partyName',
  firstLine: 'get party',
  page: 'party',
};

/**
 * Posts a form with the loading overlay, writing its descriptor to the debug log first. Given
 * `onKept`, its results are kept on the phone, and offline the last one comes back through it.
 */
export function postForm(
  ports: ReportPorts,
  endpoint: string,
  fields: FormFields,
  onReply: (reply: ServiceReply) => unknown,
  onFailure: (error: unknown) => void,
  onKept?: (kept: KeptReply, failure: unknown) => void,
): void {
  const request: RestRequest = {
    showLoader: true,
    reqUrl: endpoint,
    reqBody: fields,
    callBackSuccess: onReply,
    callBackFailure: onFailure,
    ...(onKept ? { callBackKept: onKept } : {}),
  };
  ports.log.write(describeRequest(request));
  ports.rest.makeJsonToFormPostRequest(request);
}

/** The shared report endpoint's form: `code`, `reportType`, then the report's own fields. */
export function ownersReportForm(reportType: string, fields: FormFields = {}): FormFields {
  return { code: '', reportType, ...fields };
}

/** The texts of a picker's option records, in list order; records without text are left out. */
export function optionTexts(records: readonly unknown[], optionField: string): string[] {
  return records.map((r) => cellText(fieldOf(r, optionField))).filter((t) => t !== '');
}

/**
 * Asks for a picker's list. On a result the list is handed over (absent when the reply has no
 * list); a reply without a result changes no list (`onNoResult` hears of it); a failure is
 * logged and handed on. Offline,
 * after the failure, the list kept from the last result is handed over.
 */
export function requestPickerList(
  ports: ReportPorts,
  source: PickerSource,
  onList: (list: unknown[] | undefined) => void,
  onFailure: (error: unknown) => void,
  onNoResult: () => void = () => undefined,
): void {
  if (source.firstLine) ports.log.write(source.firstLine);
  postForm(
    ports,
    source.endpoint,
    { code: 'a' },
    (reply) => {
      ports.log.write(() => toJsonText(reply));
      if (isSuccess(reply)) onList(Array.isArray(reply.products) ? reply.products : undefined);
      else onNoResult();
    },
    (error) => {
      ports.log.write(describeError(error));
      onFailure(error);
    },
    ({ reply }, error) => {
      ports.log.write(describeError(error));
      onFailure(error);
      onList(Array.isArray(reply.products) ? reply.products : undefined);
    },
  );
}
