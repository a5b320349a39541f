// The hourly chart panel: header (blue bar, title, the local hour "N시 기준" taken at each
// build), then the 130-high chart area: a spinner while the first hourly load is out, else the
// painter over the dashboard's slot list.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { ACCENT_BLUE, SUBTLE_GREY, WHITE } from '../../ui/theme';
import { CHART_HEIGHT } from './chartGeometry';
import { LineChartPainter } from './LineChartPainter';
import { useScreenFields } from '../../ui/screenState';
import type { FrmMainState } from './frmMainState';
import type { LiveCounts } from './useLiveCounts';

/**
 * Only these two fields redraw the panel. The literal tuple also types the state below, so a field
 * added here reaches HourlyState by itself.
 */
const HOURLY_FIELDS = ['_hourlyLoading', '_hourlyApplied'] as const;
type HourlyState = Pick<FrmMainState, (typeof HOURLY_FIELDS)[number]>;

export function HourlyChartPanel({ live }: { live: LiveCounts }) {
  // An hourly load redraws the panel (its caption included) through this subscription.
  const hourly = useScreenFields(live.store, HOURLY_FIELDS);
  return _buildHourlyChart(live, hourly);
}

/**
 * A plain function call, not a component, so the hour is read anew each time the panel renders. No
 * timer drives it: a panel last drawn at 14:59 still says "14시 기준" at 15:00, until the next hourly
 * change redraws it.
 */
function _buildHourlyChart(live: LiveCounts, hourly: HourlyState) {
  const hour = new Date().getHours();
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.bar} />
        <Text style={styles.title}>금일 시간별 식수 현황</Text>
        <View style={styles.fill} />
        <Text style={styles.caption}>{`${hour}시 기준`}</Text>
      </View>
      <ChartArea live={live} hourly={hourly} />
    </View>
  );
}

function ChartArea({ live, hourly }: { live: LiveCounts; hourly: HourlyState }) {
  // Zero means not measured yet, and the chart is held back until a real width arrives.
  const [width, setWidth] = useState(0);
  // Rounds to the nearest half unit: 331.3 doubles to 662.6, rounds to 663 and gives 331.5. Tiny
  // layout differences thus keep the same width, and the memoised painter is not drawn again. The
  // handler sits on the outer view, so the width can be known while the spinner still shows.
  const onLayout = (e: LayoutChangeEvent) =>
    setWidth(Math.round(e.nativeEvent.layout.width * 2) / 2);
  return (
    <View style={styles.area} onLayout={onLayout} testID="hourly-chart-area">
      {hourly._hourlyLoading ? (
        <View style={styles.centre}>
          <Spinner />
        </View>
      ) : (
        width > 0 && (
          <LineChartPainter
            values={live._hourlyCounts}
            applied={hourly._hourlyApplied}
            width={width}
            height={CHART_HEIGHT}
            anim={live._chartAnim}
          />
        )
      )}
    </View>
  );
}

const SPINNER_SIZE = 28;

/** A circular progress indicator in accent blue with a stroke of 2. */
function Spinner() {
  // The ref keeps one animated value across renders; a new one would cut the running loop off from
  // the view.
  const turn = useRef(new Animated.Value(0)).current;
  // The spinner is mounted only while loading, so the cleanup stops the loop once the chart takes
  // its place.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // 0 and 360 degrees look alike, so the restart of the loop is not seen; with linear easing, 500
  // ms in is exactly 180 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="시간별 식수 불러오는 중"
      style={[styles.spinner, { transform: [{ rotate }] }]}
    />
  );
}

/**
 * The area's height is fixed, so swapping spinner for chart does not move the cards below. The
 * spinner's transparent top border leaves a gap in the ring, without which its turning would be
 * invisible.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    marginBottom: 8,
    padding: 16,
    borderRadius: 12,
    backgroundColor: WHITE,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 4, height: 16, borderRadius: 2, backgroundColor: ACCENT_BLUE, marginRight: 8 },
  title: { color: ACCENT_BLUE, fontWeight: 'bold', fontSize: 13 },
  fill: { flex: 1 },
  caption: { color: SUBTLE_GREY, fontSize: 11 },
  area: { marginTop: 12, height: CHART_HEIGHT, alignSelf: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: 2,
    borderColor: ACCENT_BLUE,
    borderTopColor: 'transparent',
  },
});
