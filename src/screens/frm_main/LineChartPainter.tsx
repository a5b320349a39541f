// The hourly chart's drawing (react-native-svg), in the painting order: grid, value labels, hour
// labels, axes, then either the no-data message or, inside the reveal clip, the area, the line
// and the ringed dots.
//
// The figures are computed once per applied reply; the painter is memoised on its inputs (the
// slot list object, the reply counter, the size and the animation), so a rebuild of the
// dashboard for other reasons draws nothing again. During the reveal only
// the clip's right edge moves: a frame listener moves it directly, outside React.
import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { ACCENT_BLUE, WHITE } from '../../ui/theme';
import type { ChartAnim } from './chartAnimation';
import {
  ChartFigures,
  LABEL_FONT_SIZE,
  MARGIN,
  MESSAGE_FONT_SIZE,
  chartDescription,
  chartFigures,
  clipRight,
} from './chartGeometry';

export const CHART_COLORS = {
  grid: '#E8EDF5',
  axis: '#CCCCCC',
  label: '#AAAAAA',
  message: '#CCCCCC',
  line: ACCENT_BLUE,
  ring: WHITE,
} as const;

// Svg text does not inherit the app's font on the web, where it would fall back to a serif.
const FONT_FAMILY =
  Platform.OS === 'web'
    ? '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'
    : undefined;

export interface LineChartPainterProps {
  /** The dashboard's 24 slots, the list itself (written in place by the loads). */
  values: readonly number[];
  /** Moves with every applied hourly reply, whose contents the figures are taken from. */
  applied: number;
  width: number;
  height: number;
  anim: ChartAnim;
}

type HostNode = { style?: CSSStyleDeclaration; setNativeProps?: (p: object) => void };

/**
 * Puts the clip's right edge at `edge`. The clip box (as wide as the canvas) slides by transform
 * so that its right edge is there, and its content slides back by the same amount: no layout and
 * no repaint per frame, only two transforms that the compositor applies.
 */
function moveClip(outer: HostNode | null, inner: HostNode | null, width: number, edge: number) {
  const shift = edge - width;
  if (Platform.OS === 'web') {
    if (outer?.style) outer.style.transform = `translateX(${shift}px)`;
    if (inner?.style) inner.style.transform = `translateX(${-shift}px)`;
  } else {
    outer?.setNativeProps?.({ style: { transform: [{ translateX: shift }] } });
    inner?.setNativeProps?.({ style: { transform: [{ translateX: -shift }] } });
  }
}

function promote(node: HostNode | null) {
  if (Platform.OS === 'web' && node?.style) node.style.willChange = 'transform';
}

function StaticLayer({ f, showMessage }: { f: ChartFigures; showMessage: boolean }) {
  const right = MARGIN.left + f.plotWidth;
  return (
    // Drawn for the eye: the canvas around the layers names the chart for a reader.
    <Svg width={f.width} height={f.height} style={StyleSheet.absoluteFill} aria-hidden>
      {f.gridY.map((y, k) => (
        <Line
          key={`g${k}`}
          x1={MARGIN.left}
          y1={y}
          x2={right}
          y2={y}
          stroke={CHART_COLORS.grid}
          strokeWidth={0.8}
        />
      ))}
      {[...f.valueLabels, ...f.hourLabels].map((l, k) =>
        l.lines.map((line, j) => (
          <SvgText
            key={`l${k}.${j}`}
            x={l.x}
            y={line.baseline}
            fontSize={LABEL_FONT_SIZE}
            fontFamily={FONT_FAMILY}
            fill={CHART_COLORS.label}
            textAnchor={l.anchor}
          >
            {line.text}
          </SvgText>
        )),
      )}
      <Line
        x1={MARGIN.left}
        y1={MARGIN.top}
        x2={MARGIN.left}
        y2={f.baseline}
        stroke={CHART_COLORS.axis}
        strokeWidth={1}
      />
      <Line
        x1={MARGIN.left}
        y1={f.baseline}
        x2={right}
        y2={f.baseline}
        stroke={CHART_COLORS.axis}
        strokeWidth={1}
      />
      {showMessage && (
        <SvgText
          x={f.message.x}
          y={f.message.baseline}
          fontSize={MESSAGE_FONT_SIZE}
          fontFamily={FONT_FAMILY}
          fill={CHART_COLORS.message}
          textAnchor="middle"
        >
          {f.message.text}
        </SvgText>
      )}
    </Svg>
  );
}

function RevealedLayer({ f }: { f: ChartFigures }) {
  return (
    <Svg width={f.width} height={f.height} style={styles.fixed} aria-hidden>
      <Defs>
        <LinearGradient
          id="hourlyArea"
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={MARGIN.top}
          x2={0}
          y2={f.baseline}
        >
          <Stop offset={0} stopColor={CHART_COLORS.line} stopOpacity={0.28} />
          <Stop offset={1} stopColor={CHART_COLORS.line} stopOpacity={0.02} />
        </LinearGradient>
      </Defs>
      <Path d={f.areaPath} fill="url(#hourlyArea)" />
      <Path
        d={f.linePath}
        fill="none"
        stroke={CHART_COLORS.line}
        strokeWidth={2.2}
        strokeLinecap="round"
      />
      <G>
        {f.dots.map((p, i) => (
          <G key={i}>
            <Circle cx={p.x} cy={p.y} r={4.5} fill={CHART_COLORS.ring} />
            <Circle cx={p.x} cy={p.y} r={3} fill={CHART_COLORS.line} />
          </G>
        ))}
      </G>
    </Svg>
  );
}

function Painter({ values, applied, width, height, anim }: LineChartPainterProps) {
  // `applied` stands for the contents of `values`, which change in place: the hook rule cannot
  // see that the figures depend on it.
  /* eslint-disable react-hooks/exhaustive-deps */
  const f = useMemo(() => chartFigures(values, width, height), [values, applied, width, height]);
  const description = useMemo(() => chartDescription(values), [values, applied]);
  /* eslint-enable react-hooks/exhaustive-deps */
  // Whether progress has reached 1 matters only for a day without meals (the message replaces
  // the line then), so only then does the end of the reveal draw the painter again.
  const [atEnd, setAtEnd] = useState(anim.value >= 1);
  const noMeals = f.max === 0;
  const showMessage = noMeals && atEnd;
  const outerRef = useRef<View>(null);
  const innerRef = useRef<View>(null);

  useLayoutEffect(() => {
    const outer = outerRef.current as unknown as HostNode | null;
    const inner = innerRef.current as unknown as HostNode | null;
    promote(outer);
    promote(inner);
    moveClip(outer, inner, width, clipRight(width, anim.value));
    if (noMeals) setAtEnd(anim.value >= 1);
    return anim.addListener((v) => {
      moveClip(outer, inner, width, clipRight(width, v));
      if (noMeals) setAtEnd(v >= 1);
    });
  }, [anim, width, showMessage, noMeals]);

  const shift = clipRight(width, anim.value) - width;

  return (
    // One image for screen readers, named by the hours with meals and their counts.
    <View
      style={{ width, height }}
      testID="hourly-chart-canvas"
      accessible
      role="img"
      aria-label={description}
    >
      <StaticLayer f={f} showMessage={showMessage} />
      {!showMessage && (
        <View
          ref={outerRef}
          testID="hourly-chart-clip"
          pointerEvents="none"
          style={[styles.clip, { width, height, transform: [{ translateX: shift }] }]}
        >
          <View ref={innerRef} style={{ width, height, transform: [{ translateX: -shift }] }}>
            <RevealedLayer f={f} />
          </View>
        </View>
      )}
    </View>
  );
}

/** The repaint test: drawn again only when one of its inputs changed (identity for the list). */
export const LineChartPainter = React.memo(Painter);

const styles = StyleSheet.create({
  clip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  fixed: { position: 'absolute', left: 0, top: 0 },
});
