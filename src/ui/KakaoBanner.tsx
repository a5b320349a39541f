// _KakaoBanner: the support bar at the foot of the login screen and of the dashboard. It carries
// the messenger's brand colours and opens the support chat outside the application.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BANNER_BADGE, BANNER_SECOND_LINE, bannerFirstLine } from './bannerText';
import { SUPPORT_CHAT_URL, SUPPORT_TEL } from './config';
import { useServices } from './services';
import { KAKAO_BROWN, KAKAO_YELLOW } from './theme';

export function KakaoBanner() {
  const services = useServices();
  const insets = useSafeAreaInsets();

  // The outcome is ignored: when the address cannot be opened nothing is shown, and a
  // synchronous throw or a rejection must not surface as an unhandled error either.
  const onPress = () => {
    Promise.resolve()
      .then(() => services.openUrl(SUPPORT_CHAT_URL))
      .catch(() => undefined);
  };

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      // The bar reaches under the system's bottom area and to both edges of a turned phone; its
      // content stays clear of them.
      style={[
        styles.bar,
        {
          paddingBottom: 10 + insets.bottom,
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
        },
      ]}
    >
      <View style={styles.badge}>
        {/* A mark in a fixed circle: it grows with the text size only as far as the circle holds it. */}
        <Text style={styles.badgeText} maxFontSizeMultiplier={BADGE_TEXT_SCALE_CAP}>
          {BANNER_BADGE}
        </Text>
      </View>
      <View style={styles.lines}>
        <Text style={styles.first} numberOfLines={1} ellipsizeMode="tail">
          {bannerFirstLine(SUPPORT_TEL)}
        </Text>
        <Text style={styles.second} numberOfLines={1} ellipsizeMode="tail">
          {BANNER_SECOND_LINE}
        </Text>
      </View>
    </Pressable>
  );
}

/** 11 x 1.4 is about 15: two letters in the 28 circle. */
const BADGE_TEXT_SCALE_CAP = 1.4;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: KAKAO_YELLOW,
    paddingTop: 10,
  },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: KAKAO_BROWN,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  badgeText: { color: KAKAO_YELLOW, fontSize: 11, fontWeight: 'bold' },
  lines: { flex: 1, minWidth: 0 },
  first: { color: KAKAO_BROWN, fontSize: 13, fontWeight: 'bold' },
  second: { color: KAKAO_BROWN, fontSize: 11, marginTop: 2 },
});
