import { nameLinkLabel, type NameKind } from './columns';
import type { ReportPorts } from './requests';

// A picker's options that name parties or employees, each with a control to that one's page.

/** The ports that open a name's page; absent, names of that kind open nothing. */
type PagePorts = Pick<ReportPorts, 'openParty' | 'openEmployee'>;

const SHOWN: Record<NameKind, string> = { party: "Party's page", employee: "Employee's page" };

/** A picker's options that open the page of what they name, from a control beside each. */
export interface OptionPages {
  /** Whether an option names someone with a page (an added entry such as "All" does not). */
  has(value: string): boolean;
  /** The control's accessible name for an option showing `text`. */
  label(text: string): string;
  /**
   * The control's visible words: part of its accessible name, so that what is seen is what a
   * voice command or a screen reader's user says ("Party's page").
   */
  shown: string;
  open(value: string): void;
}

/**
 * The pages a picker of this kind offers, or undefined when the app has no such page. An entry
 * the screen adds to the service's options (`extra`) names nobody.
 */
export function optionPages(
  kind: NameKind | undefined,
  ports: PagePorts,
  extra?: string,
): OptionPages | undefined {
  const open =
    kind === 'party' ? ports.openParty : kind === 'employee' ? ports.openEmployee : undefined;
  if (!kind || !open) return undefined;
  return {
    has: (value) => value !== extra,
    label: (text) => nameLinkLabel(kind, text),
    shown: SHOWN[kind],
    open,
  };
}
