// One set of fakes for every screen's tests: each port a fake that records what it was asked,
// over a real RestService and a real device settings store, gathered as the composition root
// gathers the real ones.
import { Constants } from '../core/constants';
import { DeviceSettings } from '../core/device-settings';
import { KeptFigures } from '../core/kept-figures';
import { SerialQueue } from '../core/local-database';
import { RestService } from '../core/rest-service';
import type { ReportShare, ShareKind } from '../frame/exports/report-sharing';
import type { ReportPorts } from '../frame/requests';
import type { ScreenContext } from '../screen-context';
import {
  FakeAlert,
  FakeCredentials,
  FakeDatabase,
  FakeHttp,
  FakeKeptReplies,
  FakeLoading,
  FakeLog,
  FakeMap,
  FakeNavigation,
  FakeTimer,
  FakeToast,
  FixedClock,
} from './fakes';
import { FakeBiometric, testKeyring } from './lock-fakes';

export const TODAY = '2024-03-05';
export const BASE_URL = 'https://firm.example/api/';

/** A share that notes each offer and makes nothing. */
export class FakeSharing implements ReportShare {
  readonly offers: (() => unknown)[] = [];
  /** The kinds of file each offer named, undefined where it left them to the default. */
  readonly kinds: (readonly ShareKind[] | undefined)[] = [];
  offer(snapshot: () => unknown, kinds?: readonly ShareKind[]): void {
    this.offers.push(snapshot);
    this.kinds.push(kinds);
  }
}

/**
 * The fakes and the context made of them. The service's base URL is set for the run, and the
 * clock stands at `now`.
 */
export function fakeContext(now = `${TODAY}T10:00:00Z`) {
  Constants.baseUrl = BASE_URL;
  const http = new FakeHttp();
  const loading = new FakeLoading();
  const log = new FakeLog();
  const toast = new FakeToast();
  const clock = new FixedClock(new Date(now));
  // Results are kept as in the app; only a failure of the network (`offline()`) brings them out.
  const keptReplies = new FakeKeptReplies();
  const kept = new KeptFigures(keptReplies, clock, log);
  const rest = new RestService(http, loading.factory, toast, log, undefined, kept);
  const nav = new FakeNavigation();
  const db = new FakeDatabase();
  const credentials = new FakeCredentials();
  const alert = new FakeAlert();
  const timer = new FakeTimer();
  const map = new FakeMap();
  const sharing = new FakeSharing();
  const forgotten: string[] = [];
  const context: ScreenContext = {
    settings: {
      serviceBaseUrl: BASE_URL,
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      mapKey: '',
      requestTimeoutMs: 30000,
      debugLog: true,
    },
    rest,
    nav,
    db,
    credentials,
    kept,
    alert,
    clock,
    timer,
    log,
    map,
    sharing,
    deviceSettings: new DeviceSettings(db),
    dataKeys: { dataKey: () => Promise.reject(new Error('no data key in this test')) },
    rememberedWrites: new SerialQueue(),
    forgetKeys: () => {
      forgotten.push(`keys after ${db.rows.length} rows`);
      return Promise.resolve();
    },
    lock: {
      keys: () => Promise.resolve(testKeyring().keys),
      biometric: () => Promise.resolve(new FakeBiometric(false)),
      changed: () => undefined,
      forgotten: () => Promise.resolve(),
    },
    loginLock: {
      gate: {
        passed: () => Promise.resolve(false),
        notice: () => '',
        clearNotice: () => undefined,
      },
      remembered: () => undefined,
    },
  };
  /** The endpoint of each request posted so far. */
  const endpoints = () => http.exchanges.map((e) => e.url.slice(Constants.baseUrl.length));
  return {
    context,
    http,
    loading,
    log,
    toast,
    rest,
    nav,
    db,
    credentials,
    alert,
    clock,
    timer,
    map,
    sharing,
    kept,
    keptReplies,
    forgotten,
    endpoints,
  };
}

/** The fakes, with the ports a report screen takes: the service, the log and the clock. */
export function reportPorts(now?: string) {
  const kit = fakeContext(now);
  const ports: ReportPorts = { rest: kit.rest, log: kit.log, clock: kit.clock };
  return { ...kit, ports };
}
