/**
 * The developer log: lines the user never sees. A line that is costly to make (a whole reply as
 * JSON) is given as a function, so that it is made only when the log is on.
 */
export interface DebugLog {
  write(line: string | (() => string)): void;
}

/** A line as written: made now if it was given as a function. */
export function lineOf(line: string | (() => string)): string {
  return typeof line === 'function' ? line() : line;
}

export class ConsoleDebugLog implements DebugLog {
  constructor(private readonly enabled: boolean) {}

  write(line: string | (() => string)): void {
    if (this.enabled) console.debug(lineOf(line));
  }
}

/** A failure as a log line: errors by name and message, anything else as JSON. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return toJsonText(error);
}

/** JSON text of any value; never throws (cycles and BigInts fall back to String). */
export function toJsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** An error's JSON text for the user: its name and message, since Error objects stringify to {}. */
export function errorJsonText(error: unknown): string {
  if (error instanceof Error) return toJsonText({ name: error.name, message: error.message });
  return toJsonText(error);
}
