// Test helpers for report screens: a real RestService over the fake ports.
import { Constants } from '../core/constants';
import { KeptFigures } from '../core/kept-figures';
import { RestService } from '../core/rest-service';
import { FakeHttp, FakeKeptReplies, FakeLoading, FakeLog, FakeToast, FixedClock } from './fakes';
import type { ReportPorts } from '../frame/requests';

export const TODAY = '2024-03-05';

export function reportPorts(now = `${TODAY}T10:00:00Z`) {
  Constants.baseUrl = 'https://firm.example/api/';
  const http = new FakeHttp();
  const loading = new FakeLoading();
  const log = new FakeLog();
  const toast = new FakeToast();
  const clock = new FixedClock(new Date(now));
  // Results are kept as in the app; only a failure of the network (`offline()`) brings them out.
  const keptReplies = new FakeKeptReplies();
  const kept = new KeptFigures(keptReplies, clock, log);
  const rest = new RestService(http, loading.factory, toast, log, undefined, kept);
  const ports: ReportPorts = { rest, log, clock };
  /** The endpoint of each request posted so far. */
  const endpoints = () => http.exchanges.map((e) => e.url.slice(Constants.baseUrl.length));
  return { http, loading, log, toast, rest, clock, ports, endpoints, kept, keptReplies };
}
