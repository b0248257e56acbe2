/*
 * Sends GET and POST requests, checks and parses the replies, and drives the loading overlay, the
 * log and the caller's callbacks around them. The public request methods settle the URL and body,
 * then all end in `exchange`, which owns the order of events. A reply passes through `parseReply`,
 * which turns an unusable one into a `ReplyError`; a usable one goes to the success callback.
 * Results have come back only through callbacks, as the request methods return nothing.
 */
import { HttpError, type HttpClient, type HttpReply } from '../platform/http';
import type { LoadingFactory, LoadingOverlay } from '../platform/loading';
import type { ToastPresenter } from '../platform/toast';
import { describeError, type DebugLog } from '../platform/log';
import { Constants } from './constants';
import { formEncode } from './form-encoding';
import type { KeptExchange, ReplyKeeper } from './kept-figures';
import { isSuccess, type FormFields, type RestRequest, type ServiceReply } from './rest-request';
import { readJson } from './reply-reading';
import { nextTask, type Pause } from '../platform/slices';

/** The reply was received but is not a usable JSON object. */
export class ReplyError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    // Without this the error would print under the inherited name `Error`.
    this.name = 'ReplyError';
  }
}

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

function fieldsOf(request: RestRequest): FormFields {
  return typeof request.reqBody === 'string' ? {} : request.reqBody;
}

/**
 * A body already encoded passes through unchanged, so `makePostRequest` can call this again after
 * `makeJsonToFormPostRequest` without encoding twice.
 */
function bodyOf(request: RestRequest): string {
  return typeof request.reqBody === 'string' ? request.reqBody : formEncode(request.reqBody);
}

/** A long reply is read a slice at a time, with `pause` between slices (see reply-reading). */
async function parseReply(reply: HttpReply, pause: Pause): Promise<ServiceReply> {
  // The status comes first, so the body of a 404 or 500 is never parsed, even when it holds valid
  // JSON.
  if (reply.status < 200 || reply.status > 299) {
    throw new ReplyError(`HTTP status ${reply.status}`, reply.status);
  }
  if (reply.body.trim() === '') throw new ReplyError('Empty reply', reply.status);
  let parsed: unknown;
  try {
    parsed = await readJson(reply.body, pause);
  } catch {
    throw new ReplyError('Reply is not JSON', reply.status);
  }
  // `typeof` gives `object` for `null` and for arrays too, so both are ruled out by name.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ReplyError('Reply is not a JSON object', reply.status);
  }
  return parsed as ServiceReply;
}

/** No reply came, or none in time: the phone or the way to the service is down. */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof HttpError && (error.kind === 'network' || error.kind === 'timeout');
}

/** The one client of the accounting service, and the one presenter of toasts. */
export class RestService {
  constructor(
    private readonly http: HttpClient,
    private readonly loading: LoadingFactory,
    private readonly toast: ToastPresenter,
    private readonly log: DebugLog,
    private readonly pause: Pause = nextTask,
    /** Where the results of requests that ask for it are kept; absent, nothing is. */
    private readonly keeper?: ReplyKeeper,
  ) {}

  presentToast(message: string, durationMs: number): void {
    this.toast.show(message, durationMs).then(
      () => this.log.write('Dismissed toast'),
      (e: unknown) => this.log.write(describeError(e)),
    );
  }

  makeJsonToFormPostRequest(request: RestRequest): void {
    request.reqBody = bodyOf(request);
    this.makePostRequest(request);
  }

  makeJsonToJsonPostRequest(request: RestRequest): void {
    request.reqBody = JSON.stringify(fieldsOf(request));
    this.makePostRequest(request);
  }

  makePostRequest(request: RestRequest): void {
    // The body is fixed here, before the delayed send, and the same text goes with the endpoint to
    // the keeper to identify the exchange.
    const body = bodyOf(request);
    this.exchange(
      request,
      () => this.http.post(Constants.baseUrl + request.reqUrl, FORM_HEADERS, body),
      false,
      request.callBackKept ? this.keeper?.exchange(request.reqUrl, body) : undefined,
    );
  }

  makeGetRequest(request: RestRequest): void {
    this.exchange(request, () => this.http.get(Constants.baseUrl + request.reqUrl), false);
  }

  makeGetRequestWithParams(request: RestRequest): void {
    // Overwrites the endpoint in the caller's request: `{ code: 'a', n: 'A B' }` gives
    // `?code=a&n=A%20B`, which then follows the base URL directly.
    request.reqUrl = `?${bodyOf(request)}`;
    this.makeGetRequest(request);
  }

  makeExternalGetRequest(request: RestRequest): void {
    this.exchange(request, () => this.http.get(request.reqUrl), true);
  }

  private exchange(
    request: RestRequest,
    send: () => Promise<HttpReply>,
    closeOnArrival: boolean,
    kept?: KeptExchange,
  ): void {
    let overlay: LoadingOverlay | undefined;
    if (request.showLoader === true || request.showLoader === 1) {
      overlay = this.loading();
      overlay.present();
    }
    // With `closeOnArrival` the overlay is closed before the callback and `finish` closes it
    // again; the flag makes the second call do nothing.
    let closed = false;
    const close = () => {
      if (overlay && !closed) {
        closed = true;
        overlay.dismiss();
      }
    };
    // Starting from a resolved promise turns even a synchronous throw in `send` into a rejection,
    // so it reaches the failure handler.
    Promise.resolve()
      .then(send)
      .then(async (received) => {
        const reply = await parseReply(received, this.pause);
        // The raw text is kept, not the parsed object, and only when `success` reads as 1, so a
        // refusal does not replace a kept result.
        if (kept && isSuccess(reply)) kept.keep(received.body);
        return reply;
      })
      .then(
        (reply) => {
          if (closeOnArrival) close();
          const failed = (e: unknown) =>
            this.log.write(`Reply handling failed: ${describeError(e)}`);
          const finish = () => {
            this.log.write('Authentication Complete');
            close();
          };
          let taking: unknown;
          try {
            taking = request.callBackSuccess(reply);
          } catch (e) {
            failed(e);
          }
          // `failed` turns a rejection into a log line, so `finish` runs either way. Both handlers
          // sit in one `then`, so an error in taking the reply in does not reach
          // `callBackFailure`.
          if (taking instanceof Promise) void taking.catch(failed).then(finish);
          else finish();
        },
        (error: unknown) => {
          // Only a failure of the network (no reply, or none in time) brings out a kept reply:
          // a reply the service did send, whatever it says, is the service's answer.
          const recall =
            kept && isNetworkFailure(error) ? kept.recall() : Promise.resolve(undefined);
          void recall.then((found) => {
            // The overlay stays up while a kept reply is looked for and closes before either
            // callback runs.
            close();
            try {
              if (found && request.callBackKept) request.callBackKept(found, error);
              else request.callBackFailure(error);
            } catch (e) {
              this.log.write(`Failure handling failed: ${describeError(e)}`);
            }
          });
        },
      );
  }
}
