// The screens after the login, on the web: they are a chunk of their own (signedInScreens), with
// the sign-in's own steps, so that the login's first render needs only the login screen's code;
// the chunk is fetched once the login is drawn (preloadScreens). One chunk rather than one per screen: the screens share libraries (the chart's
// SVG), and code shared by several chunks would be fetched at start (so the screens import their
// exports' sheet builders too; only the writer comes on a press). A phone has the whole bundle on
// the device and takes the screens as they are (screens.tsx).
//
// Each screen waits for its code behind a suspense boundary of its own, inside the screen. One
// boundary around the navigator would unmount the shown screens while a new one loads and mount
// them again afterwards, sending their requests a second time.
import React, { ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { RootStackParamList, ScreenProps } from '../ui/navigation';
import type { SendSignIn } from './loginState';

/** A failed fetch of the chunk is tried again after this long (the network may come back). */
const RETRY_MS = 2_000;

/**
 * Loads a chunk once; every caller shares that one load. A failure is retried until the chunk
 * arrives, so a screen opened meanwhile waits on its placeholder instead of failing to render.
 */
function chunk<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  const attempt = (): Promise<T> =>
    load().catch(() => new Promise<T>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS)));
  return () => (pending ??= attempt());
}

/** The sign-in's steps once the chunk has come. */
let signInSteps: SendSignIn | undefined;

/** One fetch of the chunk, which keeps its sign-in steps at hand for later presses. */
const fetchScreens = () =>
  import('./signedInScreens').then((m) => {
    signInSteps = m.sendSignIn;
    return m;
  });

const loadScreens = chunk(fetchScreens);

/** Starts fetching the screens' code; cheap to call again. */
export function preloadScreens(): void {
  void loadScreens();
}

/** Starts fetching the screens' code once the frame being drawn has been painted. */
export function preloadAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(preloadScreens, 0));
}

/**
 * The sign-in's steps, from the same chunk: at hand once it has come, else fetched, once per press
 * (a load already under way is shared). A press made without the network fails as its request
 * would, and is not held until the network comes back.
 */
export function loadSignIn(): SendSignIn | Promise<SendSignIn> {
  return signInSteps ?? fetchScreens().then((m) => m.sendSignIn);
}

function ScreenPlaceholder() {
  const theme = useTheme();
  return <View style={[styles.fill, { backgroundColor: theme.colors.background }]} />;
}

function suspended<K extends keyof RootStackParamList>(
  load: () => Promise<ComponentType<ScreenProps<K>>>,
): ComponentType<ScreenProps<K>> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function SuspendedScreen(props: ScreenProps<K>) {
    return (
      <Suspense fallback={<ScreenPlaceholder />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const FrmMain = suspended<'FrmMain'>(() => loadScreens().then((m) => m.FrmMain));
export const FrmMensalo = suspended<'FrmMensalo'>(() => loadScreens().then((m) => m.FrmMensalo));
export const FrmTrading = suspended<'FrmTrading'>(() => loadScreens().then((m) => m.FrmTrading));
export const FrmMonth = suspended<'FrmMonth'>(() => loadScreens().then((m) => m.FrmMonth));
export const FrmTradingDetail = suspended<'FrmTradingDetail'>(() =>
  loadScreens().then((m) => m.FrmTradingDetail),
);
export const FrmSitesBoard = suspended<'FrmSitesBoard'>(() =>
  loadScreens().then((m) => m.FrmSitesBoard),
);
export const FrmSites = suspended<'FrmSites'>(() => loadScreens().then((m) => m.FrmSites));

const styles = StyleSheet.create({ fill: { flex: 1 } });

// This file and its native twin (./screens) are one module for two platforms: the same exports, of
// the same types.
void ({
  preloadScreens,
  preloadAfterPaint,
  loadSignIn,
  FrmMain,
  FrmMensalo,
  FrmMonth,
  FrmSites,
  FrmSitesBoard,
  FrmTrading,
  FrmTradingDetail,
} satisfies import('./screens').ScreensModule);
