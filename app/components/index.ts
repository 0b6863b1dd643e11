/* The UI kit: screens reach every control through here. */
export {
  Border,
  BorderRadius,
  BorderSide,
  Center,
  Column,
  Container,
  EdgeInsets,
  Expanded,
  Margin,
  Padding,
  Row,
} from './layout';
export { Button } from './Button';
export { Touchable } from './Touchable';
export { IconTabBar, ScrollableTabBar, ScrollableTabBar1 } from './tabBars';
export { AntInput, ImageIcon, NativeInput } from './inputs';
export { Divider } from './Divider';
export { DismissKeyboard } from './DismissKeyboard';
