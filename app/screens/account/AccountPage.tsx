/*
 * Draws the frame of an account form without holding any state: a scrolling page over a background
 * picture, a card for input rows and a wide button. The page puts its children below the logo in
 * the order given, so the caller decides where card, button and links stand. All three take their
 * sizes and colours from the one stylesheet at the end.
 */
import type { ReactNode } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { fullScreenPictures } from '@/common/density';
import { Button, DismissKeyboard } from '@/components';

/* The look the login screen gives registration and recovery: its background picture, the
 * logo, a card of inputs and an orange button below them. */

export function AccountPage({ children }: { children: ReactNode }) {
  // With "handled", a tap on a button goes through while the keyboard is open, instead of only
  // closing it.
  return (
    <ImageBackground
      source={fullScreenPictures.loginBackground}
      style={styles.page}
      resizeMode="cover"
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <DismissKeyboard>
          <View style={styles.logoBox}>
            <Image
              source={require('@/images/logo.png')}
              style={styles.logo}
              accessibilityLabel="Velmora"
            />
          </View>
          {children}
        </DismissKeyboard>
      </ScrollView>
    </ImageBackground>
  );
}

export function InputCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * The two styles stand after the spread, so they win over anything the caller passes under those
 * names.
 */
export function PrimaryButton(props: { text: string; onPress: () => void; testID?: string }) {
  return <Button {...props} style={styles.button} textStyle={styles.buttonText} />;
}

/**
 * A radius of 22 is half the height of 44, which rounds the button's ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  logoBox: { alignItems: 'center', marginTop: 110, marginBottom: 28 },
  logo: { width: 100, height: 100 },
  card: {
    marginHorizontal: 20,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  button: {
    marginHorizontal: 20,
    marginTop: 24,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.ORANGE,
    borderWidth: 0,
  },
  buttonText: { color: '#fff', fontSize: 17 },
});
