import type { ScreenSelector } from '../core/routes';
import { ScreenState } from '../core/screen-state';
import {
  openWith,
  type OpeningHandOver,
  type OpeningPorts,
  type ReportOpening,
} from '../frame/opening';
import { PERIODS, type PeriodKey } from '../frame/periods';
import { KEEP_MS, quietAsk, TodayBand, type BandPorts, type FigureShown } from './today-band';
import type { Ask, FigureDefinition, FigureKey } from './today-figures';

// A page of one party's or one employee's figures over a period: the home band's machinery over
// one name. Each figure comes from the report that shows it, and opens that report on the same
// name and period.

/** A page's figure, and how its report opens on the same name and period. */
export interface PageFigure extends FigureDefinition {
  opening: ReportOpening;
  /** Asked over a period of its own whatever the page's (today's stock): a shortcut leaves it be. */
  ownPeriod?: boolean;
}

export interface FiguresPagePorts extends BandPorts, OpeningPorts {
  /** Where the tapped name is left for the page, and where the page leaves its reports' openings. */
  openings: OpeningHandOver | undefined;
  /** How the figures ask; quietly, by default, as the home menu's do. */
  ask?: Ask;
}

/** Whose page it is: its selector, its load line's name, its first period and its figures. */
export interface FiguresPageKind {
  selector: ScreenSelector;
  name: string;
  period: PeriodKey;
  figures(subject: string, period: PeriodKey): PageFigure[];
}

export class FiguresPage extends ScreenState {
  /** Whose page this is; undefined when the page was opened without a name. */
  subject: string | undefined;
  period: PeriodKey;
  private definitions: PageFigure[] = [];
  /** The figures over the page's period, made afresh for each period. */
  private band: TodayBand | undefined;
  private unsubscribe: (() => void) | undefined;
  /** The figures over periods of their own, made once. */
  private standing: TodayBand | undefined;
  /** A screen is being pushed: until it is up, no figure opens another. */
  private pushing = false;
  private readonly ask: Ask;

  constructor(
    protected readonly ports: FiguresPagePorts,
    private readonly kind: FiguresPageKind,
  ) {
    super();
    this.period = kind.period;
    this.ask = ports.ask ?? quietAsk(ports);
  }

  /** Takes the name left for the page, and asks for its figures. */
  loaded(): void {
    this.ports.log.write(`${this.kind.name} loaded`);
    const opening = this.ports.openings?.take(this.kind.selector);
    this.subject = opening?.choice;
    if (opening && 'period' in opening) this.period = opening.period;
    this.requestFigures();
  }

  get periods(): typeof PERIODS {
    return this.subject === undefined ? [] : PERIODS;
  }

  /** The figures in the order the page's kind gives them. */
  get figures(): FigureShown[] {
    const shown = [...(this.band?.figures ?? []), ...(this.standing?.figures ?? [])];
    return this.definitions.flatMap((d) => shown.filter((f) => f.key === d.key));
  }

  /**
   * A shortcut: every figure over the page's period asked for again; answers for the last one
   * dropped.
   */
  choosePeriod(key: PeriodKey): void {
    if (key === this.period) return;
    this.period = key;
    this.requestFigures();
  }

  retry(key: FigureKey): void {
    const own = this.definitions.find((d) => d.key === key)?.ownPeriod === true;
    (own ? this.standing : this.band)?.retry(key);
  }

  /** Whether the header offers to share the page; a page that shares says when. */
  get canShare(): boolean {
    return false;
  }

  /** Shares what the page shows, where it can. */
  shareReport(): void {}

  /** A figure's report, on the page's name and period, shown at once. */
  open(key: FigureKey): void {
    const figure = this.definitions.find((d) => d.key === key);
    if (figure) this.push(figure.opens, figure.opening);
  }

  /**
   * Pushes a screen with its opening (none for a screen that reads its own hand-over), unless one
   * is already on its way.
   */
  protected push(selector: ScreenSelector, opening?: ReportOpening): void {
    if (this.pushing) return;
    this.pushing = true;
    void openWith(this.ports, this.ports.openings, selector, opening).then(() => {
      this.pushing = false;
    });
  }

  private requestFigures(): void {
    this.band?.leave();
    this.unsubscribe?.();
    const subject = this.subject;
    if (subject === undefined) {
      this.changed();
      return;
    }
    this.definitions = this.kind.figures(subject, this.period);
    const own = this.definitions.filter((d) => d.ownPeriod === true);
    if (!this.standing && own.length > 0) {
      this.standing = new TodayBand(this.ports, own, KEEP_MS, this.ask);
      this.standing.subscribe(() => this.changed());
      this.standing.enter();
    }
    const follow = this.definitions.filter((d) => d.ownPeriod !== true);
    this.band = new TodayBand(this.ports, follow, KEEP_MS, this.ask);
    this.unsubscribe = this.band.subscribe(() => this.changed());
    this.band.enter();
    this.changed();
  }
}
