// The messages the app shows the owner as toasts, word for word, and how long each stays. The
// screens show them from here and the browser tests look for them from here.

/** How long a message stays on screen, in ms. */
export const TOAST_MS = 2000;
/** The start's brief word that the phone's own table could not be made. */
export const TABLE_NOT_CREATED_MS = 1000;

export const NETWORK_ERROR = 'Network error';
/** The cash book's opening balance could not be fetched. */
export const OPENING_NETWORK_ERROR = 'Net work Error';
export const NO_DATA = 'No Data Found';
export const LOCATION_LIST_NOT_FOUND = 'Location List Not Found';
export const TABLE_NOT_CREATED = 'Table not created ';

export const PASSWORD_REQUIRED = 'Password Field Is Required';
export const PASSWORD_INCORRECT = "The password that you've entered is incorrect. ";

/** The filters a report may insist on, in the order they are checked. */
export type Check = 'fromDate' | 'toDate' | 'employeeName';

export const CHECK_MESSAGES: Record<Check, string> = {
  fromDate: 'From Date Field Is Required',
  toDate: 'To Date Field Is Required',
  employeeName: 'Employee Name Field Is Required',
};

export const PDF_FAILED = 'The PDF could not be made';
export const SHARE_FAILED = 'The file could not be shared or saved';
/** Said once a file has been saved where no share sheet took it: "Saved sales-report-….pdf". */
export function savedMessage(fileName: string): string {
  return `Saved ${fileName}`;
}

export const SETTINGS_NOT_READ = 'The settings could not be read';
export const SETTING_NOT_SAVED = 'The setting could not be saved';
export const KEPT_NOT_CLEARED = 'The kept figures could not be cleared';
