/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// Icon fonts are assets that the test runtime cannot load: glyphs are drawn as their names.
jest.mock('@expo/vector-icons/FontAwesome', () => {
  const { Text } = require('react-native');
  const Glyph = ({ name }) =>
    require('react').createElement(Text, { accessibilityLabel: name }, '');
  Glyph.loadFont = () => Promise.resolve();
  return { __esModule: true, default: Glyph };
});
