/*
 * Holds readJson against JSON.parse: the same values, member order and kind of error, whether a
 * text is read in slices or whole. Tiny limits push short texts through the sliced path, and a
 * counting pause takes the place of the real one, so the number of pauses shows which path was
 * taken and how finely a list was cut.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from './reply-reading';

/** Every text read as long, a slice ending after every element or two. */
const TINY = { longChars: 0, sliceChars: 8 };

function counting() {
  let pauses = 0;
  return {
    pause: () => {
      pauses++;
      return Promise.resolve();
    },
    // A getter, so that a test reads the count as it stands at that moment; a plain property would
    // stay at 0.
    get pauses() {
      return pauses;
    },
  };
}

/**
 * Awaiting inside the try catches both a rejected promise and JSON.parse's immediate throw, so the
 * two can be compared, errors by name.
 */
async function outcome(read: () => unknown): Promise<unknown> {
  try {
    return { value: await read() };
  } catch (e) {
    return { error: (e as Error).name };
  }
}

describe('readJson', () => {
  it.each([
    ['a report reply', '{"success":1,"products":[{"billno":"1","nettotal":2.5},{"billno":"2"}]}'],
    [
      'spaces and new lines everywhere',
      ' \n{ "success" : "1" ,\r\n "products" : [ 1 , 2 ,\t3 ] } \n',
    ],
    [
      'texts holding brackets, commas and quotes',
      '{"a":["x,]}", "y\\"],[", "\\\\", "{\\"b\\":1}"]}',
    ],
    ['lists in lists and objects in lists', '{"p":[[1,[2,3]],{"q":[4,{"r":[]}]},[]],"n":null}'],
    ['an empty list and an empty object', '{"products":[],"o":{}}'],
    ['nothing in the object', '{}'],
    ['a key given twice: the last one counts', '{"products":[1],"success":0,"products":[2,3]}'],
    ['a "__proto__" key stays a member', '{"__proto__":[{"polluted":1}],"x":{"__proto__":2}}'],
    ['numbers in every form', '{"p":[-0,1e3,1.5E-2,0.1,-12],"t":true,"f":false}'],
    ['escapes and letters beyond ASCII', '{"p":["\\u00e9\\n","Zoë","₹ 10","😀"]}'],
    ['a list, not an object', '[{"a":1},{"a":2}]'],
    ['a bare text', '"text"'],
  ])('reads %s as JSON.parse does', async (_, text) => {
    const clock = counting();
    const read = await readJson(text, clock.pause, TINY);
    expect(read).toEqual(JSON.parse(text));
    // An object is read by slices (it pauses at least before handing it on), anything else whole.
    expect(clock.pauses > 0).toBe(text.trim().startsWith('{'));
    // Same members in the same order, own properties all.
    expect(JSON.stringify(read)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps "__proto__" an own member, never the object\'s prototype', async () => {
    const read = (await readJson('{"__proto__":{"polluted":1},"p":[1,2]}', undefined, TINY)) as {
      polluted?: number;
    };
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(read.polluted).toBeUndefined();
    expect(Object.keys(read)).toEqual(['__proto__', 'p']);
  });

  // These go wrong at different points. `[1 2]` stops the scanner at the 2, where it wants a comma
  // or a bracket; `{"a" 2}` gets past it, since it only matches brackets and strings there, and
  // fails in the slice's JSON.parse. Both end in a JSON.parse of the whole text, whose error the
  // caller gets.
  it.each([
    ['cut short in a list', '{"products":[{"a":1},{"a":'],
    ['a missing comma', '{"products":[1 2]}'],
    ['a trailing comma', '{"products":[1,2,]}'],
    ['text after the object', '{"products":[1]} x'],
    ['a key without quotes', '{products:[1]}'],
    ['an unclosed text', '{"products":["abc]}'],
    ['a page of HTML', '<html>Fatal error</html>'],
    ['a broken element', '{"products":[{"a":1},{"a" 2},{"a":3}]}'],
  ])('fails where JSON.parse fails: %s', async (_, text) => {
    expect(await outcome(() => readJson(text, counting().pause, TINY))).toEqual(
      await outcome(() => JSON.parse(text)),
    );
  });

  it('reads a long list a slice at a time, pausing between the slices and before handing it on', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => ({ billno: `b${i}`, nettotal: i + 0.25 }));
    const text = JSON.stringify({ success: 1, products: rows });
    const clock = counting();
    const read = await readJson(text, clock.pause, { longChars: 1000, sliceChars: 4096 });
    expect(read).toEqual({ success: 1, products: rows });
    // The text has 35,806 characters, so `slices` is 9 and 8 to 11 pauses pass. A slice ends at
    // the first comma between elements at or after 4096 characters and so runs slightly over: 8
    // pauses fall inside the list and one comes before the result is handed on, 9 in all.
    const slices = Math.ceil(text.length / 4096);
    expect(clock.pauses).toBeGreaterThanOrEqual(slices - 1);
    expect(clock.pauses).toBeLessThanOrEqual(slices + 2);
  });

  it('reads a short text whole, without a pause', async () => {
    const clock = counting();
    expect(await readJson('{"success":1,"products":[1,2,3]}', clock.pause)).toEqual({
      success: 1,
      products: [1, 2, 3],
    });
    expect(clock.pauses).toBe(0);
  });
});
