// _KakaoBanner: the support bar at the foot of the login screen and of the dashboard. It carries
// the messenger's brand colours and opens the support chat outside the application.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BANNER_BADGE, BANNER_LAYOUT as B, BANNER_SECOND_LINE, bannerFirstLine } from './banner';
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
          paddingBottom: B.paddingVertical + insets.bottom,
          paddingLeft: B.paddingHorizontal + insets.left,
          paddingRight: B.paddingHorizontal + insets.right,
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
    paddingTop: B.paddingVertical,
  },
  badge: {
    width: B.badge.size,
    height: B.badge.size,
    borderRadius: B.badge.size / 2,
    backgroundColor: KAKAO_BROWN,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: B.badge.gap,
  },
  badgeText: { color: KAKAO_YELLOW, fontSize: B.badge.fontSize, fontWeight: 'bold' },
  lines: { flex: 1, minWidth: 0 },
  first: { color: KAKAO_BROWN, fontSize: B.first.fontSize, fontWeight: 'bold' },
  second: { color: KAKAO_BROWN, fontSize: B.second.fontSize, marginTop: B.second.marginTop },
});
