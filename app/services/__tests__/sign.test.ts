/**
 * @jest-environment node
 */
import { createHmac } from 'node:crypto';

import { signature, signedText } from '../sign';

/**
 * A fixed stamp keeps every expected string exact; `signedText` only puts it in front and does not
 * parse it.
 */
const T = '2026-12-22 09:05:07';
const KEY = 'a3f1c9e07b2d4e6f8a1b3c5d7e9f0a2b';

describe('signedText', () => {
  // Form rows join bare values without names or separators: client type 2, status 2 and id 88 give
  // `2288`. JSON rows keep the member names and drop undefined members. An empty GET query adds
  // nothing, while an empty JSON POST still adds `{}`.
  test.each([
    ['an empty JSON record', {}, { post: true, kind: 'json' }, `${T}2{}`],
    [
      'form values in member order',
      { status: 2, teamBuildReceiveId: 88 },
      { post: true, kind: 'form' },
      `${T}2288`,
    ],
    [
      'an empty form value adds nothing',
      { teamBuildId: '', note: 'x' },
      { post: true, kind: 'form' },
      `${T}2x`,
    ],
    [
      'form booleans and decimals',
      { a: true, b: 0.5, c: false },
      { post: true, kind: 'form' },
      `${T}2true0.5false`,
    ],
    [
      'a missing JSON member is left out',
      { page: 1, sort: undefined, name: '团建' },
      { post: true, kind: 'json' },
      `${T}2{"page":1,"name":"团建"}`,
    ],
    [
      'the upload record',
      { uri: 'file:///a/b.jpg', name: 'b.jpg' },
      { post: true, kind: 'upload' },
      `${T}2{"uri":"file:///a/b.jpg","name":"b.jpg"}`,
    ],
    ['the GET with no query', {}, { post: false, kind: 'json' }, `${T}2`],
    ['the GET with a query', { memberId: 5 }, { post: false, kind: 'json' }, `${T}2{"memberId":5}`],
  ] as const)('%s', (_name, args, how, expected) => {
    expect(signedText(T, 2, args, how)).toBe(expected);
  });

  test('the client type digit follows the time stamp', () => {
    expect(signedText(T, 1, {}, { post: true, kind: 'json' })).toBe(`${T}1{}`);
  });
});

describe('signature', () => {
  // The non-ASCII row fails if the text is not hashed as UTF-8 bytes; the empty row checks that a
  // message of no bytes still gets a digest.
  test.each([`${T}2{}`, `${T}1288`, `${T}2{"name":"团建 ✓"}`, ''])(
    'matches Node’s HMAC-SHA1 for %j',
    (text) => {
      const expected = createHmac('sha1', Buffer.from(KEY, 'utf8'))
        .update(text, 'utf8')
        .digest('hex');
      const sig = signature(text, KEY);
      expect(sig).toBe(expected);
      // SHA-1 yields 20 bytes, hence 40 lowercase hex digits.
      expect(sig).toMatch(/^[0-9a-f]{40}$/);
    },
  );

  test('the key is its 32 characters, not 16 decoded bytes', () => {
    // Reading the same characters as hex gives a different HMAC key, so a match here would mean
    // `signature` had changed how it reads keys.
    const decoded = createHmac('sha1', Buffer.from(KEY, 'hex')).update('x').digest('hex');
    expect(signature('x', KEY)).not.toBe(decoded);
  });
});
