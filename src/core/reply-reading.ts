import { nextTask, type Pause } from '../platform/slices';

// Reading a reply's JSON text without holding the phone up. JSON.parse of a reply of 50,000
// records takes several hundred milliseconds on a slow phone, in one piece, during which nothing
// else runs: no frame, no tap. A long reply is read instead a slice of its lists at a time, with
// a pause between slices, and gives exactly what JSON.parse of the whole text would.

/**
 * Texts shorter than this are read whole: JSON.parse reads them within about 60 ms on a phone four
 * times slower than a desktop, faster than in slices, and a reply of 10,000 rows shows no later
 * than one of 100 for want of it.
 */
export const LONG_REPLY_CHARS = 2 * 1024 * 1024;
/** About this much text is read between pauses. */
export const SLICE_CHARS = 256 * 1024;

/** Thrown by the scanner where the text is not laid out as it expects: read whole instead. */
class Unexpected extends Error {}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

class Scanner {
  at = 0;
  constructor(readonly text: string) {}

  code(): number {
    return this.text.charCodeAt(this.at);
  }

  skipSpace(): void {
    while (this.at < this.text.length && isSpace(this.code())) this.at++;
  }

  expect(c: number): void {
    if (this.code() !== c) throw new Unexpected();
    this.at++;
  }

  /** Moves past the string that starts here; its text as it stands, quotes included. */
  string(): string {
    const start = this.at;
    this.expect(QUOTE);
    const text = this.text;
    for (;;) {
      const end = text.indexOf('"', this.at);
      if (end < 0) throw new Unexpected();
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
      this.at = end + 1;
      if (slashes % 2 === 0) return text.slice(start, this.at);
    }
  }

  /** Moves past the value that starts here (any kind), to where its text ends. */
  value(): void {
    const c = this.code();
    if (c === QUOTE) {
      this.string();
      return;
    }
    if (c !== OPEN_BRACE && c !== OPEN_BRACKET) {
      // A number, true, false or null: up to the next separator.
      const start = this.at;
      while (this.at < this.text.length) {
        const d = this.code();
        if (d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || isSpace(d)) break;
        this.at++;
      }
      if (this.at === start) throw new Unexpected();
      return;
    }
    let depth = 0;
    while (this.at < this.text.length) {
      const d = this.code();
      if (d === QUOTE) {
        this.string();
        continue;
      }
      this.at++;
      if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
      else if (d === CLOSE_BRACE || d === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return;
      }
    }
    throw new Unexpected();
  }
}

/**
 * Reads a list whose "[" is at the scanner: a slice of elements at a time, each read by JSON.parse,
 * with a pause after each slice but the last.
 */
async function readList(scanner: Scanner, pause: Pause, sliceChars: number): Promise<unknown[]> {
  const text = scanner.text;
  const out: unknown[] = [];
  scanner.expect(OPEN_BRACKET);
  scanner.skipSpace();
  if (scanner.code() === CLOSE_BRACKET) {
    scanner.at++;
    return out;
  }
  let sliceStart = scanner.at;
  for (;;) {
    scanner.skipSpace();
    scanner.value();
    scanner.skipSpace();
    const c = scanner.code();
    if (c !== COMMA && c !== CLOSE_BRACKET) throw new Unexpected();
    if (c === CLOSE_BRACKET || scanner.at - sliceStart >= sliceChars) {
      const slice = JSON.parse(`[${text.slice(sliceStart, scanner.at)}]`) as unknown[];
      for (const item of slice) out.push(item);
      scanner.at++;
      if (c === CLOSE_BRACKET) return out;
      sliceStart = scanner.at;
      await pause();
    } else {
      scanner.at++;
    }
  }
}

/** A reply's JSON text read as JSON.parse reads it; a long one in slices with pauses between. */
export async function readJson(
  text: string,
  pause: Pause = nextTask,
  { longChars = LONG_REPLY_CHARS, sliceChars = SLICE_CHARS } = {},
): Promise<unknown> {
  if (text.length < longChars) return JSON.parse(text);
  const scanner = new Scanner(text);
  try {
    scanner.skipSpace();
    // Only an object's lists are read in slices; anything else is read whole.
    if (scanner.code() !== OPEN_BRACE) return JSON.parse(text);
    scanner.at++;
    // Members gathered in order and made into an object as JSON.parse makes it: each an own
    // property, "__proto__" too, the last of a repeated name winning at the first one's place.
    const members: [string, unknown][] = [];
    scanner.skipSpace();
    if (scanner.code() === CLOSE_BRACE) scanner.at++;
    else {
      for (;;) {
        scanner.skipSpace();
        const key = JSON.parse(scanner.string()) as string;
        scanner.skipSpace();
        scanner.expect(COLON);
        scanner.skipSpace();
        if (scanner.code() === OPEN_BRACKET) {
          members.push([key, await readList(scanner, pause, sliceChars)]);
        } else {
          const start = scanner.at;
          scanner.value();
          members.push([key, JSON.parse(text.slice(start, scanner.at))]);
        }
        scanner.skipSpace();
        const c = scanner.code();
        scanner.at++;
        if (c === CLOSE_BRACE) break;
        if (c !== COMMA) throw new Unexpected();
      }
    }
    scanner.skipSpace();
    if (scanner.at !== text.length) throw new Unexpected();
    // What the reply is handed to starts in a task of its own too.
    await pause();
    return Object.fromEntries(members);
  } catch (e) {
    // Not laid out as expected, or not JSON at all: JSON.parse gives its own answer or error.
    if (e instanceof Unexpected || e instanceof SyntaxError) return JSON.parse(text);
    throw e;
  }
}
