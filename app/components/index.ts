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
export { SmartListView, SmartListView1 } from './SmartListView';
export { LookPhotoModal } from './LookPhotoModal';
export { NativeInput } from './inputs';
export { ImageIcon } from './inputs';
export { ImagePicker, ImagePicker1 } from './ImagePicker';
export { Divider } from './Divider';
export { AntInput } from './inputs';
export { DismissKeyboard } from './DismissKeyboard';
