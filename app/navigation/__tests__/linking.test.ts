/*
 * Checks both directions between navigation state and browser address. Hand-built states go
 * through the path writer of `linking`, to see which parameters survive, and a written address is
 * parsed back with the same config. The last table asks which screen an address opens over the
 * home tabs.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, stackScreenAt } from '../linking';

/* The browser addresses of the main stack: what a screen's parameters write into them. */

const config = linking.config as Parameters<typeof getPathFromState>[1];
/**
 * The override in `linking` is what drops unwritable parameters; its type makes it optional, hence
 * the fallback to the library's writer.
 */
const pathOf = (state: Parameters<typeof getPathFromState>[0]) =>
  (linking.getPathFromState ?? getPathFromState)(state, config);

/**
 * There is no `index`, so the last route counts as the active one: the named screen, not "Home",
 * decides the path.
 */
const inStack = (name: string, params?: object) => ({
  routes: [{ name: 'App', state: { routes: [{ name: 'Home' }, { name, params }] } }],
});
const notice = { id: 3, title: '系统维护', content: '今晚停机' };

describe('screen addresses', () => {
  test.each([
    ['a record', { item: notice }, '/MessageDetail'],
    ['a record beside a scalar', { item: notice, id: 3 }, '/MessageDetail?id=3'],
    ['a list of records', { items: [notice, notice] }, '/MessageDetail'],
    ['null and a function', { none: null, done: () => {} }, '/MessageDetail'],
    [
      'text, number and flag',
      { k: '篮球', page: 2, all: true },
      '/MessageDetail?k=%E7%AF%AE%E7%90%83&page=2&all=true',
    ],
    ['a list of scalars', { ids: [1, 2] }, '/MessageDetail?ids=1&ids=2'],
  ])('%s: only what reads back as itself is written', (_name, params, path) => {
    const written = pathOf(inStack('MessageDetail', params));
    expect(written).not.toContain('object');
    expect(written).toBe(path);
  });

  test('a screen asked for through its navigator is written the same way', () => {
    // The main stack has no nested state yet, so the screen has to be found in the `screen` and
    // `params` of "App".
    const state = {
      routes: [
        { name: 'App', params: { screen: 'PartyDetail', params: { id: 7, party: notice } } },
      ],
    };
    expect(pathOf(state)).toBe('/PartyDetail?id=7');
  });

  test('a written address opens the same screen with its scalar parameters', () => {
    const path = pathOf(inStack('PartyDetail', { id: 7, party: notice }));
    const state = getStateFromPath(path, config);
    const app = state?.routes[0].state;
    // "Home" comes from `initialRouteName`, and 7 returns as the text '7' because an address
    // carries no types.
    expect(app?.routes.map((r) => [r.name, r.params])).toEqual([
      ['Home', undefined],
      ['PartyDetail', { id: '7' }],
    ]);
  });
});

describe('the screen an address opens over the home tabs', () => {
  test.each([
    ['/Login', 'Login'],
    ['/PartyDetail?id=3', 'PartyDetail'],
    ['/PublishedPartyList', 'PublishedPartyList'],
    ['/', null],
    ['/home', null],
    ['/guide', null],
    ['/no-such-screen', null],
    [null, null],
  ])('%s → %s', (address, screen) => {
    expect(stackScreenAt(address)).toBe(screen);
  });
});
