/*
 * Draws one card with a picture that can be saved, a hotline and two chat buttons. Saving passes a
 * ref to the picture's view to saveCapture, while the hotline and the chats all go through
 * openWithSystem, which hands the address to the operating system. The hotline, its tel: address
 * and the chat addresses come from config, so changing them needs no edit here. Presses start
 * their work without waiting for it, and the screen keeps no state about the outcome.
 */
import { useRef } from 'react';
import {
  Image,
  Linking,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '@/common/colors';
import { log } from '@/common/log';
import { saveCapture } from '@/common/saveCapture';
import { Touchable } from '@/components';
import { config } from '@/services/config';

const GREY = '#757571';

/** Opens an address with the system's handler; a failure is only worth a development note. */
export async function openWithSystem(address: string): Promise<void> {
  try {
    // An empty address takes the same path as a failed openURL: one warning and a promise that
    // still resolves. That is why the press handlers can drop the promise, and why the hotline may
    // pass its empty config value straight through instead of a bare tel: address.
    if (!address) throw new Error('no address configured');
    await Linking.openURL(address);
  } catch (error) {
    // A thrown value need not be an Error, so anything else is turned into text.
    log.warn('cannot open', address, error instanceof Error ? error.message : String(error));
  }
}

function ChatButton({
  label,
  address,
  testID,
}: {
  label: string;
  /**
   * Opened as it stands, so it must be a complete address with its scheme.
   */
  address: string;
  testID: string;
}) {
  return (
    <Touchable
      style={styles.chat}
      hitSlop={{ top: 8, bottom: 8 }}
      onPress={() => void openWithSystem(address)}
      testID={testID}
    >
      <Image source={require('@/images/service_icon.png')} style={styles.chatIcon} />
      <View style={styles.chatBox}>
        <Text style={styles.chatText}>{label}</Text>
      </View>
    </Touchable>
  );
}

/** "关于我们": the picture the member can save, the hotline and the two service chats. */
export function AboutUs() {
  // Follows the window, so a rotation resizes the picture. At a width of 375 the square is 303 on
  // each side, as the card takes 16 of margin and 20 of padding on both sides.
  const { width } = useWindowDimensions();
  // Points at the box around the image. That box sets collapsable to false because Android may
  // otherwise flatten a view that only does layout, leaving no native view to capture.
  const picture = useRef<View>(null);
  // The card's margins and inner spacing take 72: the picture fills what is left of the width.
  const side = width - 72;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="about-us">
      <View style={styles.card}>
        <Touchable
          style={styles.save}
          hitSlop={{ top: 12, bottom: 12 }}
          onPress={() => void saveCapture(picture)}
          testID="about-save"
        >
          <Text style={styles.saveText}>保存图片</Text>
        </Touchable>
        {/* Only this view is captured: the texts and buttons around it stay out of the file. */}
        <View ref={picture} collapsable={false} style={styles.picture} testID="about-picture">
          <Image
            source={require('@/images/about_picture.jpg')}
            style={{ width: side, height: side }}
            resizeMode="contain"
          />
        </View>
        <Touchable onPress={() => void openWithSystem(config.hotline && `tel:${config.hotline}`)}>
          <Text style={styles.hotline}>
            客服热线
            <Text style={styles.number} testID="about-hotline">
              {config.hotline}
            </Text>
          </Text>
        </Touchable>
        <View style={styles.chats}>
          <ChatButton
            label="团建上架客服"
            address={config.chatListingUrl}
            testID="about-chat-listing"
          />
          <ChatButton
            label="团建到期下架"
            address={config.chatDelistUrl}
            testID="about-chat-delist"
          />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  content: { paddingVertical: 30 },
  card: {
    marginHorizontal: 16,
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 20,
    alignItems: 'center',
  },
  save: { alignSelf: 'flex-end' },
  saveText: { color: GREY, fontSize: 14 },
  picture: { marginTop: 20, alignItems: 'center', backgroundColor: '#fff' },
  hotline: { fontSize: 20, color: GREY, marginTop: 16 },
  number: { fontSize: 20, color: colors.ORANGE },
  chats: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: 20,
    justifyContent: 'space-around',
    flexWrap: 'wrap',
  },
  chat: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  chatIcon: { width: 25, height: 25, marginRight: 3 },
  chatBox: {
    borderWidth: 1,
    borderColor: colors.ORANGE,
    borderRadius: 5,
    paddingVertical: 3,
    paddingHorizontal: 15,
  },
  chatText: { color: colors.ORANGE, fontSize: 14 },
});
