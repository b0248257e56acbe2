import type { ScreenSelector } from '../core/routes';
import { ScreenState } from '../core/screen-state';
import { openWith, type OpeningHandOver, type OpeningPorts } from '../frame/opening';
import { PERIODS, type PeriodKey } from '../frame/periods';
import { KEEP_MS, quietAsk, TodayBand, type BandPorts, type FigureShown } from '../home/today-band';
import type { Ask, FigureKey } from '../home/today-figures';
import { partyFigures, type PartyFigure } from './party-figures';

// A party's page: what the firm knows of one party over a period, each figure from the report
// that shows it, and each opening that report on the same party and period.

export const PARTY_PAGE_SELECTOR: ScreenSelector = 'page-party';

/** The period a party's page opens on. */
export const PARTY_PAGE_PERIOD: PeriodKey = 'thisFinancialYear';

export const NO_PARTY = "No party chosen. Go back and tap a party's name.";

export interface PartyPagePorts extends BandPorts, OpeningPorts {
  /** Where the tapped name is left for the page, and where the page leaves its reports' openings. */
  openings: OpeningHandOver | undefined;
  /** How the figures ask; quietly, by default, as the home menu's do. */
  ask?: Ask;
}

export class PartyPage extends ScreenState {
  /** The party whose page this is; undefined when the page was opened without one. */
  party: string | undefined;
  period: PeriodKey = PARTY_PAGE_PERIOD;
  private definitions: PartyFigure[] = [];
  private band: TodayBand | undefined;
  private unsubscribe: (() => void) | undefined;
  /** A report is being pushed: until it is up, no figure opens another. */
  private pushing = false;
  private readonly ask: Ask;

  constructor(private readonly ports: PartyPagePorts) {
    super();
    this.ask = ports.ask ?? quietAsk(ports);
  }

  /** Takes the party left for the page, and asks for its figures. */
  loaded(): void {
    this.ports.log.write('PartyPage loaded');
    const opening = this.ports.openings?.take(PARTY_PAGE_SELECTOR);
    this.party = opening?.choice;
    if (opening && 'period' in opening) this.period = opening.period;
    this.requestFigures();
  }

  get title(): string {
    return this.party ?? 'Party';
  }

  get periods(): typeof PERIODS {
    return this.party === undefined ? [] : PERIODS;
  }

  get figures(): FigureShown[] {
    return this.band?.figures ?? [];
  }

  /** A shortcut: every figure asked for again over its period; answers of the last one dropped. */
  choosePeriod(key: PeriodKey): void {
    if (key === this.period) return;
    this.period = key;
    this.requestFigures();
  }

  retry(key: FigureKey): void {
    this.band?.retry(key);
  }

  /** A figure's report, on the page's party and period, shown at once. */
  open(key: FigureKey): void {
    const figure = this.definitions.find((d) => d.key === key);
    if (!figure || this.pushing) return;
    this.pushing = true;
    void openWith(this.ports, this.ports.openings, figure.opens, figure.opening).then(() => {
      this.pushing = false;
    });
  }

  private requestFigures(): void {
    this.band?.leave();
    this.unsubscribe?.();
    const party = this.party;
    if (party === undefined) {
      this.changed();
      return;
    }
    this.definitions = partyFigures(party, this.period);
    this.band = new TodayBand(this.ports, this.definitions, KEEP_MS, this.ask);
    this.unsubscribe = this.band.subscribe(() => this.changed());
    this.band.enter();
    this.changed();
  }
}
