/*
 * Pins how picker texts are folded for comparison and how OptionSearch narrows a list by a typed
 * query. The expected results keep the list's order. A search reused across queries, or prepared
 * in steps beforehand, must agree with a new one given the same query.
 */
import { describe, expect, it } from 'vitest';
import { foldText, OptionSearch } from './picker-search';

const options = (...texts: string[]) => texts.map((text) => ({ text, value: text }));
const texts = (found: readonly { text: string }[]) => found.map((o) => o.text);

describe('foldText', () => {
  it.each([
    ['Zoë', 'zoe'],
    ['JOSÉ', 'jose'],
    ['Anaïs Çelik', 'anais celik'],
    ['Müller', 'muller'],
    ['Łukasz Ørsted', 'lukasz orsted'],
    ['Straße', 'strasse'],
    ['İstanbul', 'istanbul'],
    ['Nguyễn', 'nguyen'],
    // Decomposed already, as some keyboards send it.
    ['Zoe\u0308', 'zoe'],
    ['  Ravi \t Traders  ', 'ravi traders'],
    ['A & B (Pune) 12', 'a & b (pune) 12'],
  ])('%j reads as %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('OptionSearch', () => {
  // Zorawar shares "zo" with the two Zoe entries but not "zoe", so one more letter must drop it.
  const parties = options(
    'Zoë Traders',
    'Ravi Traders Salem',
    'ZOE STORES',
    'Anaïs Agencies',
    'Salem Ravi & Sons',
    'Zorawar Textiles',
  );

  // The query's words may match in another order than the option's: "ravi salem" also finds "Salem
  // Ravi & Sons".
  it.each([
    ['zoe', ['Zoë Traders', 'ZOE STORES']],
    ['ZOË', ['Zoë Traders', 'ZOE STORES']],
    ['anais', ['Anaïs Agencies']],
    ['ravi salem', ['Ravi Traders Salem', 'Salem Ravi & Sons']],
    ['  salem   ravi ', ['Ravi Traders Salem', 'Salem Ravi & Sons']],
    ['traders', ['Zoë Traders', 'Ravi Traders Salem']],
    ['zo', ['Zoë Traders', 'ZOE STORES', 'Zorawar Textiles']],
    ['& s', ['Salem Ravi & Sons']],
    ['zoey', []],
  ])('%j finds %j, in list order', (query, found) => {
    expect(texts(new OptionSearch(parties).narrow(query))).toEqual(found);
  });

  // toBe compares identity, so a blank query must hand back the very array given, not a copy.
  it('gives every option for a blank query', () => {
    const search = new OptionSearch(parties);
    expect(search.narrow('')).toBe(parties);
    expect(search.narrow('   ')).toBe(parties);
  });

  // One instance takes the whole sequence, so going from "zoe s" back to "zoe" must bring back
  // options the longer query had excluded.
  it('finds the same while typing, deleting and retyping as a fresh search does', () => {
    const search = new OptionSearch(parties);
    const typed = ['z', 'zo', 'zoe', 'zoe ', 'zoe s', 'zoe', 'zo', 'z', '', 'r', 'ra', 'rav', 's'];
    for (const query of typed) {
      expect(texts(search.narrow(query)), query).toEqual(
        texts(new OptionSearch(parties).narrow(query)),
      );
    }
  });

  // The loop counts the prepare calls that report unfinished work; needing more than one shows the
  // 1234 texts aren't all folded in a single call. Every seventh index from 0 is a Ravi, 177 in
  // all.
  it('finds the same when its texts were folded a step at a time beforehand', () => {
    const many = options(
      ...Array.from({ length: 1234 }, (_, i) => `Party ${i} ${i % 7 ? 'Zoë' : 'Ravi'}`),
    );
    const search = new OptionSearch(many);
    let steps = 0;
    while (!search.prepare(() => false)) steps++;
    expect(steps).toBeGreaterThan(1);
    expect(texts(search.narrow('ravi'))).toEqual(
      many.filter((_, i) => i % 7 === 0).map((o) => o.text),
    );
    for (const query of ['party 12', 'zoe 99', '1233']) {
      expect(texts(search.narrow(query)), query).toEqual(
        texts(new OptionSearch(many).narrow(query)),
      );
    }
  });

  it('keeps options that share a text apart', () => {
    const twins = [
      { text: 'Ravi', value: 'r1' },
      { text: 'Ravi', value: 'r2' },
    ];
    expect(new OptionSearch(twins).narrow('ravi')).toEqual(twins);
  });
});
