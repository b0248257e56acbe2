import { FiguresPageView } from '../home/figures-page-view';
import { NO_PARTY, type PartyPage } from './party-page';

/** A party's page: the period shortcuts, then a card for each figure, each opening its report. */
export abstract class PartyPageView extends FiguresPageView<PartyPage> {
  protected override readonly noSubject = NO_PARTY;
}
