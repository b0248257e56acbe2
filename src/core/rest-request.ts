/** The form fields of a request, in the order they are sent; a value may be absent. */
export type FormFields = Record<string, string | undefined>;

/** The parsed JSON reply of the accounting service. */
export interface ServiceReply {
  success?: unknown;
  products?: unknown;
  response?: unknown;
  [member: string]: unknown;
}

/** A reply kept on the phone from an earlier exchange of the same request, and when it came. */
export interface KeptReply {
  reply: ServiceReply;
  at: Date;
}

export interface RestRequest {
  showLoader: boolean | number;
  reqUrl: string;
  /** The fields before sending; the encoded body once a request form has taken it. */
  reqBody: FormFields | string;
  /**
   * Takes the reply in. A screen that takes a long reply in over several tasks returns a promise
   * of having done so: the loading overlay stays up until it settles. Any other value is let be.
   */
  callBackSuccess: (reply: ServiceReply) => unknown;
  callBackFailure: (error: unknown) => void;
  /**
   * Given, the request's results are kept on the phone, and when the exchange fails for the
   * network and a kept reply of the same request is there, this runs in place of
   * `callBackFailure`, with that reply and the failure. Never given for a request that carries a
   * password.
   */
  callBackKept?: (kept: KeptReply, failure: unknown) => void;
}

/** A reply carries a result when `success`, read as a number, is 1 (1, "1" or true). */
export function isSuccess(reply: ServiceReply): boolean {
  const s = reply.success;
  if (s === true) return true;
  if (typeof s === 'number') return s === 1;
  if (typeof s === 'string') return s.trim() !== '' && Number(s) === 1;
  return false;
}

/** The request descriptor as the debug log shows it: callbacks and absent values left out. */
export function describeRequest(request: RestRequest): string {
  return JSON.stringify({
    showLoader: request.showLoader,
    reqUrl: request.reqUrl,
    reqBody: request.reqBody,
  });
}
