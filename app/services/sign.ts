import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/* The request signature shared by the app and the service: HMAC-SHA1 over a text made of
 * the time stamp, the client type and the request's values. Pure, no platform code, so
 * both sides import this one module. */

export type BodyKind = 'json' | 'form' | 'upload';

/** A form value as text: numbers in shortest form, booleans as words, nothing for empty. */
export function formValueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/**
 * The text that is signed. `post` with kind form: values in member order; other POSTs:
 * the compact JSON of the record (missing members left out); GET: the JSON of the query
 * record, or nothing when it is empty.
 */
export function signedText(
  requestTime: string,
  clientType: 1 | 2 | '1' | '2',
  args: Record<string, unknown>,
  { post, kind }: { post: boolean; kind: BodyKind },
): string {
  let text = requestTime + String(clientType);
  if (post && kind === 'form') {
    for (const value of Object.values(args)) text += formValueText(value);
  } else if (post) {
    text += JSON.stringify(args);
  } else if (Object.keys(args).length > 0) {
    text += JSON.stringify(args);
  }
  return text;
}

/** HMAC-SHA1 of the text with the key's UTF-8 bytes (the 32 hex characters as given). */
export function signature(text: string, key: string): string {
  return bytesToHex(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)));
}
