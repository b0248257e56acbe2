import type { FormFields } from './rest-request';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes UTF-8, leaving only A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are; a blank becomes
 * %20. A lone surrogate, which has no UTF-8 form, is sent as U+FFFD instead of throwing.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** name=value pairs joined by "&", in the record's order; an absent value is the empty text. */
export function formEncode(fields: FormFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value ?? '')}`)
    .join('&');
}
