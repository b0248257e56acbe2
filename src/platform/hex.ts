// Bytes as lower-case hex text, the form the phone's keystore keeps secrets in.

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Throws where the text is not whole bytes of hex (a damaged secret). */
export function fromHex(text: string): Uint8Array<ArrayBuffer> {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) throw new Error('Kept secret is damaged');
  return Uint8Array.from(text.match(/../g) ?? [], (h) => parseInt(h, 16));
}
