// The hourly chart's drawing (react-native-svg), in the painting order: grid, value labels, hour
// labels, axes, then either the no-data message or, inside the reveal clip, the area, the line
// and the ringed dots.
//
// The figures are computed once per applied reply; the painter is memoised on its inputs (the
// slot list object, the reply counter, the size, the animation and whether the reveal ended),
// so a rebuild of the dashboard for other reasons draws nothing again. During the reveal only
// the clip's right edge moves: a frame listener sets its width directly, outside React.
import React, { useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

import { ACCENT_BLUE } from '../../main/theme';
import type { ChartAnim } from './chartAnimation';
import { ChartFigures, LABEL_FONT_SIZE, MARGIN, MESSAGE_FONT_SIZE, chartFigures, clipRight } from './chartGeometry';

export const CHART_COLORS = {
  grid: '#E8EDF5',
  axis: '#CCCCCC',
  label: '#AAAAAA',
  message: '#CCCCCC',
  line: ACCENT_BLUE,
  ring: '#FFFFFF',
} as const;

export interface LineChartPainterProps {
  /** The dashboard's 24 slots, the list itself (written in place by the loads). */
  values: readonly number[];
  /** Moves with every applied hourly reply, whose contents the figures are taken from. */
  applied: number;
  width: number;
  height: number;
  anim: ChartAnim;
  /** The reveal has reached progress 1. */
  done: boolean;
}

type ClipNode = { style?: { width: string }; setNativeProps?: (p: object) => void };

function setClipWidth(node: ClipNode | null, width: number) {
  if (!node) return;
  if (Platform.OS === 'web' && node.style) node.style.width = `${width}px`;
  else node.setNativeProps?.({ style: { width } });
}

function StaticLayer({ f, showMessage }: { f: ChartFigures; showMessage: boolean }) {
  const right = MARGIN.left + f.plotWidth;
  return (
    <Svg width={f.width} height={f.height} style={StyleSheet.absoluteFill}>
      {f.gridY.map((y, k) => (
        <Line key={`g${k}`} x1={MARGIN.left} y1={y} x2={right} y2={y} stroke={CHART_COLORS.grid} strokeWidth={0.8} />
      ))}
      {f.valueLabels.map((l, k) => (
        <SvgText
          key={`v${k}`}
          x={l.x}
          y={l.baseline}
          fontSize={LABEL_FONT_SIZE}
          fill={CHART_COLORS.label}
          textAnchor="end"
        >
          {l.text}
        </SvgText>
      ))}
      {f.hourLabels.map((l) => (
        <SvgText
          key={l.text}
          x={l.x}
          y={l.baseline}
          fontSize={LABEL_FONT_SIZE}
          fill={CHART_COLORS.label}
          textAnchor="middle"
        >
          {l.text}
        </SvgText>
      ))}
      <Line x1={MARGIN.left} y1={MARGIN.top} x2={MARGIN.left} y2={f.baseline} stroke={CHART_COLORS.axis} strokeWidth={1} />
      <Line x1={MARGIN.left} y1={f.baseline} x2={right} y2={f.baseline} stroke={CHART_COLORS.axis} strokeWidth={1} />
      {showMessage && (
        <SvgText
          x={f.message.x}
          y={f.message.baseline}
          fontSize={MESSAGE_FONT_SIZE}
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
    <Svg width={f.width} height={f.height} style={styles.fixed}>
      <Defs>
        <LinearGradient id="hourlyArea" gradientUnits="userSpaceOnUse" x1={0} y1={MARGIN.top} x2={0} y2={f.baseline}>
          <Stop offset={0} stopColor={CHART_COLORS.line} stopOpacity={0.28} />
          <Stop offset={1} stopColor={CHART_COLORS.line} stopOpacity={0.02} />
        </LinearGradient>
      </Defs>
      <Path d={f.areaPath} fill="url(#hourlyArea)" />
      <Path d={f.linePath} fill="none" stroke={CHART_COLORS.line} strokeWidth={2.2} strokeLinecap="round" />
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

function Painter({ values, applied, width, height, anim, done }: LineChartPainterProps) {
  // `applied` stands for the contents of `values`, which change in place.
  const f = useMemo(() => chartFigures(values, width, height), [values, applied, width, height]);
  const showMessage = f.max === 0 && done;
  const clip = useRef<View>(null);

  useLayoutEffect(() => {
    const node = clip.current as unknown as ClipNode | null;
    setClipWidth(node, clipRight(width, anim.value));
    return anim.addListener((v) => setClipWidth(node, clipRight(width, v)));
  }, [anim, width, showMessage]);

  return (
    <View style={{ width, height }} testID="hourly-chart-canvas">
      <StaticLayer f={f} showMessage={showMessage} />
      {!showMessage && (
        <View
          ref={clip}
          pointerEvents="none"
          style={[styles.clip, { height, width: clipRight(width, anim.value) }]}
        >
          <RevealedLayer f={f} />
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
