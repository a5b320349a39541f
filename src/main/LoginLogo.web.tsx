// The login's logo on the web: the page's own image element, drawn from the first render. The
// page's first paint has already loaded and decoded the same file, so there is no load to wait
// for; react-native-web's Image would draw it a render late (or from `defaultSource`), render
// twice more for its load states and measure its box, all to draw the same pixels.
import React from 'react';

// The web build gives an image module as its address and size.
const LOGO = require('../../assets/logo.webp') as { uri: string };

/** The same drawing as Image's "contain": the whole image, centred, in the box. */
const FILL = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' } as const;

export function LoginLogo({ onError }: { onError: () => void }) {
  return <img src={LOGO.uri} alt="" style={FILL} draggable={false} onError={onError} />;
}

// This file and its native twin (./LoginLogo) are one module for two platforms: the same exports, of
// the same types.
void ({ LoginLogo } satisfies typeof import('./LoginLogo'));
