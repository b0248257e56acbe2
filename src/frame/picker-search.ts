// Finding an option by what the owner types: case and accents do not matter ("zoe" finds "Zoë"),
// and each word typed must appear somewhere in the option's text ("ravi salem").

/** Letters that carry no combining mark to strip, written as their plain spelling. */
const PLAIN: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  ħ: 'h',
  ı: 'i',
  þ: 'th',
};
const NOT_PLAIN = /[ßæœøłđðħıþ]/g;
const MARKS = /\p{M}/gu;
const ASCII = /^[\x20-\x7e]*$/;

/** The text as it is compared: lower case, accents and other marks dropped, spaces collapsed. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  const plain = ASCII.test(lower)
    ? lower
    : lower
        .normalize('NFD')
        .replace(MARKS, '')
        .replace(NOT_PLAIN, (c) => PLAIN[c] ?? c);
  return plain.replace(/\s+/g, ' ').trim();
}

/** Options folded in one go by `prepare` before it asks whether there is time for more. */
const PREPARE_STEP = 500;

/**
 * Narrows a list of options as the query changes. The options' folded texts are made a step at
 * a time when the caller has time to spare (`prepare`), or all at once on the first search, so
 * that opening a long list costs nothing; and a query that only adds to the last one looks
 * through the last one's matches alone, so that typing stays quick.
 */
export class OptionSearch<T extends { text: string }> {
  private readonly keys: string[] = [];
  private lastQuery = '';
  private lastMatches: number[] | undefined;

  constructor(readonly options: readonly T[]) {}

  /** Folds a step of the texts, and more while `more()` says so; true once all are folded. */
  prepare(more: () => boolean): boolean {
    const { options, keys } = this;
    while (keys.length < options.length) {
      const end = Math.min(options.length, keys.length + PREPARE_STEP);
      for (let i = keys.length; i < end; i++) keys.push(foldText((options[i] as T).text));
      if (!more()) break;
    }
    return keys.length === options.length;
  }

  /** The options matching `query`, in list order; every option for a blank query. */
  narrow(query: string): readonly T[] {
    const folded = foldText(query);
    if (folded === '') {
      this.lastQuery = '';
      this.lastMatches = undefined;
      return this.options;
    }
    this.prepare(() => true);
    const keys = this.keys;
    const words = folded.split(' ');
    const matches = (k: string) => words.every((w) => k.includes(w));
    const from =
      this.lastMatches && folded.startsWith(this.lastQuery) ? this.lastMatches : undefined;
    const found: number[] = [];
    if (from) {
      for (const i of from) if (matches(keys[i] as string)) found.push(i);
    } else {
      for (let i = 0; i < keys.length; i++) if (matches(keys[i] as string)) found.push(i);
    }
    this.lastQuery = folded;
    this.lastMatches = found;
    return found.map((i) => this.options[i] as T);
  }
}
