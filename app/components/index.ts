/* The UI kit: screens reach every control through here. */
export {
  Row,
  Column,
  Expanded,
  Margin,
  Padding,
  Center,
  Container,
  EdgeInsets,
  Border,
  BorderRadius,
  BorderSide,
} from './layout';
export { Button } from './Button';
export { Touchable } from './Touchable';
export { TagHeader } from './TagHeader';
export { PartyItem0 } from './PartyItem0';
export { PartyItem1 } from './PartyItem1';
export { Marquee } from './Marquee';
export { ScrollableTabBar, ScrollableTabBar1, IconTabBar } from './tabBars';
export { PartyItem2 } from './PartyItem2';
export { SmartListView, SmartListView1 } from './SmartListView';
export { LookPhotoModal } from './LookPhotoModal';
export { SearchInput } from './SearchInput';
export { NameCard } from './NameCard';
export { NativeInput } from './inputs';
export { PartyItem3 } from './PartyItem3';
export { ImageIcon } from './inputs';
export { PartyItem4 } from './PartyItem4';
export { PartyItem5 } from './PartyItem5';
export { ImagePicker, ImagePicker1 } from './ImagePicker';
export { Divider } from './Divider';
export { AntInput } from './inputs';
export { DismissKeyboard } from './DismissKeyboard';
