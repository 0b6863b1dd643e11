/*
 * Checks the functions that turn short descriptions into React Native styles, then a few drawn
 * controls, then the list of what the index exports. The style cases compare plain objects and
 * need no drawing: a description such as `EdgeInsets.only` is built first and then turned into a
 * style by a function for its kind. The raised look takes the platform as an argument, so the
 * phone cases run without changing `Platform`.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { Button } from '../Button';
import { Divider } from '../Divider';
import {
  Border,
  BorderRadius,
  borderStyle,
  containerStyle,
  EdgeInsets,
  getPlatformElevation,
  insetStyle,
  radiusStyle,
} from '../layout';
import * as kit from '../index';
import { underlineGeometry } from '../tabBars';

describe('layout descriptions', () => {
  // Insets, radii and `Border.only` write the sides left out as well, as 0 and, for a border's
  // colour, 'transparent'. `Border.horizontal` differs: it gives left and right and says nothing
  // of top and bottom.
  test.each([
    [
      'EdgeInsets.only with a top of 5',
      insetStyle('padding', EdgeInsets.only({ top: 5 })),
      { paddingLeft: 0, paddingRight: 0, paddingTop: 5, paddingBottom: 0 },
    ],
    [
      'EdgeInsets.all without a value',
      insetStyle('margin', EdgeInsets.all()),
      { marginLeft: 0, marginRight: 0, marginTop: 0, marginBottom: 0 },
    ],
    [
      'EdgeInsets.symmetric',
      insetStyle('margin', EdgeInsets.symmetric({ vertical: 4, horizontal: 8 })),
      { marginLeft: 8, marginRight: 8, marginTop: 4, marginBottom: 4 },
    ],
    [
      'BorderRadius.vertical with a top of 8',
      radiusStyle(BorderRadius.vertical({ top: 8 })),
      {
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        borderBottomLeftRadius: 0,
        borderBottomRightRadius: 0,
      },
    ],
    [
      'BorderRadius.horizontal',
      radiusStyle(BorderRadius.horizontal({ left: 3, right: 6 })),
      {
        borderTopLeftRadius: 3,
        borderBottomLeftRadius: 3,
        borderTopRightRadius: 6,
        borderBottomRightRadius: 6,
      },
    ],
    [
      'Border.only with a bottom edge',
      borderStyle(Border.only({ bottom: { width: 1, color: '#ccc' } })),
      {
        borderTopWidth: 0,
        borderTopColor: 'transparent',
        borderBottomWidth: 1,
        borderBottomColor: '#ccc',
        borderLeftWidth: 0,
        borderLeftColor: 'transparent',
        borderRightWidth: 0,
        borderRightColor: 'transparent',
      },
    ],
    [
      'Border.horizontal is the left and right edges',
      borderStyle(Border.horizontal(2, 'red')),
      { borderLeftWidth: 2, borderLeftColor: 'red', borderRightWidth: 2, borderRightColor: 'red' },
    ],
  ])('%s', (_name, style, expected) => {
    expect(style).toEqual(expected);
  });

  test('Container: a zero width and an empty colour are absent; later steps win', () => {
    // 0 and '' mean "not given", so `width: 0` does not make a container zero wide. In the next
    // case the height of 0 is dropped in the same way while the width of 30 stays.
    expect(containerStyle({ width: 0, color: '' })).toEqual({});
    expect(
      containerStyle({
        width: 30,
        height: 0,
        color: '#fff',
        padding: EdgeInsets.all(4),
        elevation: 0,
      }),
    ).toEqual({
      paddingLeft: 4,
      paddingRight: 4,
      paddingTop: 4,
      paddingBottom: 4,
      width: 30,
      backgroundColor: '#fff',
    });
  });

  // Android keeps an explicit `elevation: 0`, while the web gets no style for it. On iOS the same
  // look is made of a shadow and a `zIndex`.
  test.each([
    ['web', 0, {}],
    [
      'ios',
      4,
      {
        shadowColor: 'black',
        shadowOpacity: 0.3,
        shadowRadius: 4,
        shadowOffset: { width: 0, height: 2 },
        zIndex: 100,
      },
    ],
    ['android', 4, { elevation: 4 }],
    ['android', 0, { elevation: 0 }],
  ])('the raised look on %s with elevation %d', (os, elevation, expected) => {
    expect(getPlatformElevation(elevation, os)).toEqual(expected);
  });
});

test('the short underline of a two-tab bar 360 wide', () => {
  // 360 / 2 = 180 for a tab, and (180 - 18) / 2 = 81 puts the line of 18 in the middle of the
  // first one.
  expect(underlineGeometry(360, 2)).toEqual({ tab: 180, width: 18, offset: 81 });
});

describe('drawn controls', () => {
  // The container is never put into the document, so unmounting the root is all the cleaning up
  // there is to do.
  async function draw(element: React.ReactElement) {
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => root.render(element));
    return { container, unmount: () => act(async () => root.unmount()) };
  }

  // The two buttons differ in `text`: a filled one hides the children, and '' counts as no text,
  // so the children show.
  test.each([
    [
      'text wins over content',
      <Button key="a" text="确定">
        <Text>内容</Text>
      </Button>,
      '确定',
    ],
    [
      'an empty text shows the content',
      <Button key="b" text="">
        <Text>内容</Text>
      </Button>,
      '内容',
    ],
  ])('Button: %s', async (_name, element, expected) => {
    const { container, unmount } = await draw(element);
    expect(container.textContent).toBe(expected);
    await unmount();
  });

  test('Divider: a band with a height, a hairline without', async () => {
    const band = await draw(<Divider height={10} />);
    const style = getComputedStyle(band.container.firstElementChild!);
    expect([style.height, style.backgroundColor]).toEqual(['10px', 'rgb(242, 242, 242)']);
    await band.unmount();
    const line = await draw(<Divider />);
    // The line is drawn as a bottom border, not as a filled box; its thickness is not checked.
    expect(getComputedStyle(line.container.firstElementChild!).borderBottomStyle).toBe('solid');
    await line.unmount();
  });
});

describe("the kit's index", () => {
  // Screens reach controls only through the index, so one it leaves out cannot be used.
  const CONTROLS = [
    ...['Row', 'Column', 'Expanded', 'Margin', 'Padding', 'Center', 'Container'],
    ...['EdgeInsets', 'Border', 'BorderRadius', 'BorderSide', 'Button', 'Touchable'],
    ...['TagHeader', 'PartyItem0', 'PartyItem1', 'Marquee'],
    ...['ScrollableTabBar', 'ScrollableTabBar1', 'IconTabBar', 'PartyItem2'],
    ...['SmartListView', 'SmartListView1', 'LookPhotoModal', 'SearchInput', 'NameCard'],
    ...['NativeInput', 'PartyItem3', 'ImageIcon', 'PartyItem5'],
    ...['ImagePicker', 'ImagePicker1', 'Divider'],
    ...['AntInput', 'DismissKeyboard'],
    ...['PartyItem4'],
  ];

  test('exports every control of the kit and nothing else', () => {
    // Both lists are sorted, so order does not matter, but a missing, extra or doubled name fails.
    // A new control therefore needs its name in CONTROLS; exported types leave no key at run time
    // and do not count.
    expect(Object.keys(kit).sort()).toEqual([...CONTROLS].sort());
    // A name can be among the keys while its value is undefined, which the comparison above would
    // let through.
    expect(CONTROLS.filter((name) => !(kit as Record<string, unknown>)[name])).toEqual([]);
  });
});
