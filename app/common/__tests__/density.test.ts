/*
 * Checks the choice of a picture's density copy from the screen's pixel ratio, and then that the
 * files this choice can name exist on disk. The choice works on an address with a size; an asset
 * number passes through untouched.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { FULL_SCREEN_SCALES, fittingSource } from '../density';

/* Which copy of a picture kept at several densities a screen draws, and at what size. */

const exported = { uri: '/assets/app/images/login_bg.63e8.jpg', width: 375, height: 812 };

describe('the copy for a screen', () => {
  test.each([
    [1, '/assets/app/images/login_bg.63e8.jpg'],
    [1.5, '/assets/app/images/login_bg.63e8@2x.jpg'],
    [2, '/assets/app/images/login_bg.63e8@2x.jpg'],
    [2.625, '/assets/app/images/login_bg.63e8@3x.jpg'],
    [3, '/assets/app/images/login_bg.63e8@3x.jpg'],
    [3.5, '/assets/app/images/login_bg.63e8@3x.jpg'],
  ])('a ratio of %s draws %s, sized by its box', (ratio, uri) => {
    expect(fittingSource(exported, FULL_SCREEN_SCALES, ratio)).toEqual({ uri });
  });

  test('a picture kept at 1× and 2× only draws its 2× copy on a 3× screen', () => {
    expect(fittingSource(exported, [1, 2], 3)).toEqual({
      uri: '/assets/app/images/login_bg.63e8@2x.jpg',
    });
  });

  test("a phone's asset number is left to the phone's own choice", () => {
    expect(fittingSource(7, FULL_SCREEN_SCALES, 2.625)).toBe(7);
  });
});

test.each(['login_bg', 'guide_1', 'guide_2', 'guide_3'])(
  'the full-screen picture %s is kept at every density offered',
  (name) => {
    for (const scale of FULL_SCREEN_SCALES) {
      const file = `${name}${scale === 1 ? '' : `@${scale}x`}.jpg`;
      // The name is compared along with the flag so that a failure prints which file is absent; a
      // bare true or false would not tell.
      expect([file, existsSync(join(__dirname, '../../images', file))]).toEqual([file, true]);
    }
  },
);
