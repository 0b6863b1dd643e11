/*
 * Pins the order in which a toast takes effect: the position goes to the store first and the text
 * to the host second. `Toast` keeps its store and host between calls, so both are set back to null
 * after each test, and the first test relies on that empty state.
 */
import { Toast } from '../Toast';

describe('Toast', () => {
  afterEach(() => {
    Toast.setRefs(null);
    Toast.setStore(null);
  });

  test('before a host or a store exists, show does nothing and raises nothing', () => {
    expect(() => Toast.show('你好')).not.toThrow();
    expect(Toast.getStore()).toBeNull();
  });

  test.each([
    ['show', () => Toast.show('a'), 'bottom'],
    ['show at the top', () => Toast.show('a', 'top'), 'top'],
    ['showTop', () => Toast.showTop('a'), 'top'],
    ['showCenter', () => Toast.showCenter('a'), 'center'],
  ])('%s sets the position in the store, then shows the text', (_name, act, position) => {
    // One list takes the entries of both fakes, so the final comparison proves their order as well
    // as their content.
    const events: string[] = [];
    Toast.setStore({
      dispatch: (action) => {
        events.push(`${action.type} ${JSON.stringify(action.payload)}`);
      },
      getState: () => ({}),
    });
    Toast.setRefs({ show: (text) => events.push(`show ${text}`) });
    act();
    expect(events).toEqual([`app/updateState {"toastPosition":"${position}"}`, 'show a']);
  });

  // Passing '' differs from leaving the argument out: `show('a')` dispatches "bottom", while
  // `show('x', '')` dispatches nothing.
  test('an empty position leaves the store alone; the text still shows', () => {
    const dispatch = jest.fn();
    const shown = jest.fn();
    Toast.setStore({ dispatch, getState: () => ({}) });
    Toast.setRefs({ show: shown });
    Toast.show('x', '');
    expect(dispatch).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith('x');
  });
});
