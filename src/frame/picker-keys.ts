// The keys that move through a picker's options, as a list box answers them.

/** Options a Page Up or Page Down moves by. */
const PAGE = 8;

/**
 * The option a key moves to from `index` in a list of `count` options, kept within the list, or
 * undefined for a key that moves nothing.
 */
export function optionKeyMove(key: string, index: number, count: number): number | undefined {
  const last = count - 1;
  const moves: Record<string, number> = {
    ArrowDown: index + 1,
    ArrowUp: index - 1,
    PageDown: index + PAGE,
    PageUp: index - PAGE,
    Home: 0,
    End: last,
  };
  if (!(key in moves)) return undefined;
  return Math.min(last, Math.max(0, moves[key] as number));
}
