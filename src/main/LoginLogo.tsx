// The login's logo, filling the box it is given; `onError` when the file cannot be drawn.
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

// Twice the largest size it is drawn at (440 wide); the web page's first paint shows the same file.
const LOGO = require('../../assets/logo.webp') as ImageSourcePropType;

export function LoginLogo({ onError }: { onError: () => void }) {
  return (
    <Image
      source={LOGO}
      style={styles.logo}
      resizeMode="contain"
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: '100%', height: '100%' },
});
