import { StyleSheet, View } from 'react-native';

/** A grey band of `height`, or a hairline when there is no height; `insetOffset` indents it. */
export function Divider({
  height = 0,
  insetOffset = 0,
}: {
  height?: number;
  insetOffset?: number;
}) {
  return (
    <View
      style={[
        height ? { height, backgroundColor: '#F2F2F2' } : styles.line,
        { marginLeft: insetOffset },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  line: { height: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
});
