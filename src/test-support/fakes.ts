// Fakes of the platform ports, for unit tests only.
import type { AlertButton, AlertPresenter } from '../platform/alert';
import type { BackOutcome, SystemBack } from '../platform/back';
import type { Clock, Timer } from '../platform/clock';
import type { CredentialStore } from '../platform/credentials';
import type { Device } from '../platform/device';
import { HttpError, type HttpClient, type HttpReply } from '../platform/http';
import type { KeptReplyPort, KeptText } from '../platform/kept-replies';
import type { LoadingFactory } from '../platform/loading';
import { lineOf, type DebugLog } from '../platform/log';
import type { GeoPoint, MapArea, MapPort, TileListener } from '../platform/map';
import type { Navigation, NavigationStack } from '../platform/navigation';
import type { SlicePlan } from '../platform/slices';
import type { ByteStore, SqlConnection, SqlDatabase, SqlResult, SqlValue } from '../platform/sql';
import type { ToastPresenter } from '../platform/toast';

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string | (() => string)): void {
    this.lines.push(lineOf(line));
  }
}

interface PendingExchange {
  method: 'POST' | 'GET';
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  reply(status: number, body: string): Promise<void>;
  replyJson(value: unknown, status?: number): Promise<void>;
  fail(error?: Error): Promise<void>;
}

/** An HTTP client whose exchanges stay open until the test answers them. */
export class FakeHttp implements HttpClient {
  readonly exchanges: PendingExchange[] = [];

  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    return this.open('POST', url, headers, body);
  }

  get(url: string): Promise<HttpReply> {
    return this.open('GET', url, {}, undefined);
  }

  get last(): PendingExchange {
    const last = this.exchanges.at(-1);
    if (!last) throw new Error('No exchange was started');
    return last;
  }

  /** The form fields of the last POST, in order. */
  lastFields(): [string, string][] {
    return [...new URLSearchParams(this.last.body ?? '').entries()];
  }

  private open(
    method: 'POST' | 'GET',
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      this.exchanges.push({
        method,
        url,
        headers,
        body,
        reply: async (status, text) => {
          resolve({ status, body: text });
          await settle();
        },
        replyJson: async (value, status = 200) => {
          resolve({ status, body: JSON.stringify(value) });
          await settle();
        },
        fail: async (error = new Error('connection refused')) => {
          reject(error);
          await settle();
        },
      });
    });
  }
}

/** Lets every queued promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

export class FakeLoading {
  readonly events: string[] = [];
  private count = 0;
  readonly factory: LoadingFactory = () => {
    const id = ++this.count;
    return {
      present: () => this.events.push(`present ${id}`),
      dismiss: () => this.events.push(`dismiss ${id}`),
    };
  };

  /** Overlays presented and not yet dismissed. */
  get open(): number {
    const presented = this.events.filter((e) => e.startsWith('present')).length;
    return presented - this.events.filter((e) => e.startsWith('dismiss')).length;
  }
}

export class FakeToast implements ToastPresenter {
  readonly shown: { message: string; durationMs: number }[] = [];
  show(message: string, durationMs: number): Promise<void> {
    this.shown.push({ message, durationMs });
    return Promise.resolve();
  }
  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}

export class FakeNavigation implements Navigation {
  readonly calls: string[] = [];
  /** When set, every navigation fails with it, as a screen chunk that cannot load does. */
  failure: Error | undefined;
  push(screen: string): Promise<void> {
    this.calls.push(`push ${screen}`);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
  setRoot(screen: string): Promise<void> {
    this.calls.push(`setRoot ${screen}`);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

/** A stack whose changes the test reports, as the navigation outlet does after each transition. */
export class FakeNavigationStack implements NavigationStack {
  pops = 0;
  failure: Error | undefined;
  private listener: ((depth: number) => void) | undefined;
  pop(): Promise<void> {
    this.pops += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
  onChange(listener: (depth: number) => void): void {
    this.listener = listener;
  }
  /** The outlet says how many screens are over the first one now. */
  changed(depth: number): void {
    this.listener?.(depth);
  }
}

/** A system back whose presses the test makes. */
export class FakeSystemBack implements SystemBack {
  readonly followed: number[] = [];
  leaves = 0;
  failure: Error | undefined;
  private handler: (() => BackOutcome) | undefined;
  start(press: () => BackOutcome): void {
    this.handler = press;
  }
  follow(depth: number): void {
    this.followed.push(depth);
  }
  leaveApp(): Promise<void> {
    this.leaves += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
  press(): BackOutcome {
    if (!this.handler) throw new Error('The system back was not started');
    return this.handler();
  }
}

/** Alerts that stay up until a button of theirs is tapped or they are dismissed. */
export class FakeAlert implements AlertPresenter {
  readonly shown: { header: string; buttons: AlertButton[]; close: () => void }[] = [];
  show(header: string, buttons: AlertButton[]): Promise<void> {
    return new Promise((resolve) => this.shown.push({ header, buttons, close: resolve }));
  }
  tap(text: string): void {
    const alert = this.shown.at(-1);
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No alert button "${text}"`);
    button.handler?.();
    alert?.close();
  }
  /** Closed another way (the system back, a tap beside it). */
  dismiss(): void {
    this.shown.at(-1)?.close();
  }
}

export class FakeTimer implements Timer {
  readonly pending: { ms: number; fn: () => void }[] = [];
  once(ms: number, fn: () => void): void {
    this.pending.push({ ms, fn });
  }
  fireAll(): void {
    for (const t of this.pending.splice(0)) t.fn();
  }
}

/** A clock stopped at an instant, in a time zone `offsetMinutes` ahead of UTC (default UTC). */
export class FixedClock implements Clock {
  constructor(
    public instant: Date,
    public offsetMinutes = 0,
  ) {}
  now(): Date {
    return this.instant;
  }
  zoneOffsetMinutes(): number {
    return this.offsetMinutes;
  }
}

/** Reversible "encryption" that is visibly not the clear text. */
export class FakeCredentials implements CredentialStore {
  failDecrypt = false;
  encrypt(plain: string): Promise<string> {
    return Promise.resolve(`enc(${[...plain].reverse().join('')})`);
  }
  /** Times the earlier version's key was deleted. */
  retired = 0;
  decrypt(stored: string): Promise<string> {
    const m = /^(?:old-)?enc\((.*)\)$/s.exec(stored);
    if (this.failDecrypt || !m) return Promise.reject(new Error('cannot decrypt'));
    return Promise.resolve([...(m[1] ?? '')].reverse().join(''));
  }
  /** "old-enc(…)" stands for an earlier version's form. */
  outdated(stored: string): boolean {
    return stored.startsWith('old-');
  }
  retireOlder(): Promise<void> {
    this.retired++;
    return Promise.resolve();
  }
}

export class FakeDevice implements Device {
  readonly events: string[] = [];
  private release!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.release = r));
  ready(): Promise<void> {
    return this.readyPromise;
  }
  signalReady(): void {
    this.release();
  }
  styleStatusBarDefault(): Promise<void> {
    this.events.push('statusBar default');
    return Promise.resolve();
  }
  hideSplash(): Promise<void> {
    this.events.push('splash hidden');
    return Promise.resolve();
  }
}

/** Database files kept in memory, as IndexedDB keeps them, with a save that can fail. */
export class MemoryStore implements ByteStore {
  readonly files = new Map<string, Uint8Array>();
  saves = 0;
  failSave = false;
  load(key: string) {
    return Promise.resolve(this.files.get(key));
  }
  save(key: string, bytes: Uint8Array) {
    if (this.failSave) return Promise.reject(new Error('quota exceeded'));
    this.saves++;
    this.files.set(key, bytes);
    return Promise.resolve();
  }
}

/** An in-memory login_info table with switchable faults. */
export class FakeDatabase implements SqlDatabase {
  rows: { id: number; user_name: SqlValue; user_password: SqlValue }[] = [];
  tableExists = false;
  failOpen = false;
  failStatements = false;
  readonly statements: string[] = [];
  readonly opened: string[] = [];

  open(name: string, location: string): Promise<SqlConnection> {
    this.opened.push(`${name}@${location}`);
    if (this.failOpen) return Promise.reject(new Error('cannot open database'));
    return Promise.resolve({ executeSql: (s, p) => this.execute(s, p) });
  }

  private execute(statement: string, params: readonly SqlValue[]): Promise<SqlResult> {
    this.statements.push(statement);
    if (this.failStatements) return Promise.reject(new Error('statement failed'));
    if (statement.startsWith('CREATE TABLE IF NOT EXISTS login_info')) {
      this.tableExists = true;
      return Promise.resolve({ rows: [] });
    }
    if (!this.tableExists) return Promise.reject(new Error('no such table: login_info'));
    if (statement === 'SELECT * FROM login_info')
      return Promise.resolve({ rows: this.rows.map((r) => ({ ...r })) });
    if (statement === 'INSERT INTO login_info (user_name,user_password) VALUES (?,?)') {
      const id = Math.max(0, ...this.rows.map((r) => r.id)) + 1;
      this.rows.push({ id, user_name: params[0] ?? null, user_password: params[1] ?? null });
      return Promise.resolve({ rows: [] });
    }
    if (statement === 'DELETE FROM login_info') {
      this.rows = [];
      return Promise.resolve({ rows: [] });
    }
    if (statement === 'UPDATE login_info SET user_password=? WHERE id=? AND user_password=?') {
      for (const r of this.rows)
        if (r.id === params[1] && r.user_password === params[2])
          r.user_password = params[0] ?? null;
      return Promise.resolve({ rows: [] });
    }
    return Promise.reject(new Error(`unexpected statement ${statement}`));
  }
}

export interface FakeMarker {
  at: GeoPoint;
  popup: string | undefined;
}

export interface FakeDrawing {
  centre: GeoPoint;
  zoom: number;
  markers: FakeMarker[];
}

/** A map port that records each drawing with its markers and popups. */
export class FakeMap implements MapPort {
  readonly drawings: FakeDrawing[] = [];
  /** The drawings asked to show all their markers, once per request. */
  readonly shownAll: FakeDrawing[] = [];
  failLoad = false;
  /** How many times the area was let go of. */
  detached = 0;
  private readonly tileListeners = new Map<FakeDrawing, TileListener>();

  readonly area: MapArea = {
    draw: (centre, zoom, onTiles) => {
      const drawing: FakeDrawing = { centre: { ...centre }, zoom, markers: [] };
      this.drawings.push(drawing);
      if (onTiles) this.tileListeners.set(drawing, onTiles);
      return {
        addMarkers: (marks) => {
          for (const { at, text } of marks) drawing.markers.push({ at: { ...at }, popup: text });
          return Promise.resolve();
        },
        showAll: () => {
          this.shownAll.push(drawing);
        },
      };
    },
    detach: () => {
      this.detached += 1;
    },
  };

  /** Tells a drawing's listener (the current one by default) that a tile failed or loaded. */
  tiles(failing: boolean, drawing = this.current): void {
    if (drawing) this.tileListeners.get(drawing)?.(failing);
  }

  attach(): Promise<MapArea> {
    return this.open();
  }

  /** The area, as the port hands it out once its library has loaded. */
  readonly open = (): Promise<MapArea> =>
    this.failLoad
      ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
      : Promise.resolve(this.area);

  /** The drawing the area shows now. */
  get current(): FakeDrawing | undefined {
    return this.drawings.at(-1);
  }
}

/** A failure of the network, as the HTTP client reports one: the phone is offline. */
export function offline(): HttpError {
  return new HttpError('Failed to fetch', 'network');
}

/** Kept replies in memory, by request; `calls` records the order of the work asked for. */
export class FakeKeptReplies implements KeptReplyPort {
  readonly kept = new Map<string, KeptText>();
  readonly calls: string[] = [];

  keep(request: string, text: string, at: number): Promise<void> {
    this.calls.push(`keep ${request}`);
    this.kept.set(request, { text, at });
    return Promise.resolve();
  }

  recall(request: string): Promise<KeptText | undefined> {
    this.calls.push(`recall ${request}`);
    return Promise.resolve(this.kept.get(request));
  }

  forget(): Promise<void> {
    this.calls.push('forget');
    this.kept.clear();
    return Promise.resolve();
  }
}

/** Slices of `size` items, each pause held until the test lets it go (`release`). */
export function heldSlices(size = 2) {
  const held: (() => void)[] = [];
  const slices = (wanted: () => boolean): SlicePlan => {
    let clock = 0;
    return {
      budgetMs: size,
      now: () => clock++,
      pause: () => new Promise<void>((resolve) => held.push(resolve)),
      wanted,
    };
  };
  /** Lets every held pause go until no more come. */
  const release = async () => {
    while (held.length) {
      held.shift()?.();
      await settle();
    }
  };
  return { slices, held, release };
}
