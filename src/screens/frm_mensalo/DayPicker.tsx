// The meal list's day, on a service that declares other days: the day shown between "이전 날" and
// "다음 날" (off on today), "오늘" to come back, and the day itself opening a month's calendar to
// pick any day up to today. Days after today are never offered.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../ui/icons';
import { ACCENT_BLUE, LIGHT_BLUE_BORDER, SUBTLE_GREY, WHITE } from '../../ui/theme';
import { TouchButton, TouchIconButton } from '../../ui/TouchTarget';
import { addDays, addMonths, daysInMonth, parseDay, weekday } from '../../protocol/calendar';

const DISABLED = '#BDBDBD';
const SUNDAY_RED = '#C62828';
const SATURDAY_BLUE = '#1565C0';
/**
 * Starts on Sunday because the calendar treats column 0 as Sunday and column 6 as Saturday, both
 * for the leading blanks and for the red and blue text. Reordering this list alone would put the
 * names over the wrong days.
 */
const WEEK = ['일', '월', '화', '수', '목', '금', '토'];

export interface DayStepperProps {
  /** The day shown, "YYYY-MM-DD". */
  day: string;
  /**
   * Same zero-padded form as `day`. The two are compared as plain text, which matches date order
   * only while months and days keep two digits.
   */
  today: string;
  /** The text the card shows for the day ("-" before the first reply of today). */
  label: string;
  /**
   * Turns off both arrows and "오늘". The day's own button ignores it, so the calendar can still be
   * opened or closed.
   */
  disabled: boolean;
  /**
   * Only announced to screen readers as the expanded state; the stepper does not draw the calendar
   * itself.
   */
  pickerOpen: boolean;
  /**
   * Receives the day to show next. The stepper keeps no state, so nothing moves until the parent
   * passes that day back in `day`.
   */
  onDay: (day: string) => void;
  onTogglePicker: () => void;
}

/**
 * The icon is drawn by a callback that picks its own colour, so `disabled` is used twice: once to
 * block the press and once to grey the icon.
 */
function Chevron({
  name,
  label,
  disabled,
  onPress,
}: {
  name: 'chevron-left' | 'chevron-right';
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <TouchIconButton
      icon={({ size }) => (
        <MaterialIcons name={name} size={size} color={disabled ? DISABLED : ACCENT_BLUE} />
      )}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.chevron}
    />
  );
}

/** ‹ day › 오늘, in the summary card's place of the date. */
export function DayStepper({
  day,
  today,
  label,
  disabled,
  pickerOpen,
  onDay,
  onTogglePicker,
}: DayStepperProps) {
  // A text comparison: "2024-03-05" >= "2024-03-05" is true, so the next arrow and "오늘" go off. A
  // day later than today counts as well, which keeps the arrow from moving further ahead.
  const isToday = day >= today;
  return (
    <View style={styles.stepper}>
      <Chevron
        name="chevron-left"
        label="이전 날"
        disabled={disabled}
        onPress={() => onDay(addDays(day, -1))}
      />
      <TouchButton
        mode="text"
        compact
        onPress={onTogglePicker}
        textColor="#212121"
        labelStyle={styles.day}
        accessibilityLabel={`조회일자 ${label}`}
        accessibilityHint="날짜를 고릅니다"
        accessibilityState={{ expanded: pickerOpen }}
        testID="mensalo-day"
      >
        {label}
      </TouchButton>
      <Chevron
        name="chevron-right"
        label="다음 날"
        disabled={disabled || isToday}
        onPress={() => onDay(addDays(day, 1))}
      />
      <TouchButton
        mode="text"
        compact
        onPress={() => onDay(today)}
        disabled={disabled || isToday}
        textColor={ACCENT_BLUE}
        labelStyle={styles.todayButton}
        accessibilityLabel="오늘"
      >
        오늘
      </TouchButton>
    </View>
  );
}

export interface DayCalendarProps {
  /**
   * Decides the month the calendar opens on and which date gets the filled circle.
   */
  day: string;
  today: string;
  /**
   * Called with a "YYYY-MM-DD" day no later than today, since the cells after it are disabled.
   */
  onPick: (day: string) => void;
}

/** A month of days (weeks from Sunday), with ‹ › for the months; days after today are off. */
export function DayCalendar({ day, today, onPick }: DayCalendarProps) {
  // The month browsed, "2024-03" for "2024-03-05". It is read from `day` only when the calendar
  // mounts: a later change of `day` moves the circle but not the month on view.
  const [month, setMonth] = useState(day.slice(0, 7));
  const p = parseDay(`${month}-01`);
  // A month that does not parse draws nothing. The return stands after useState, so the order of
  // hooks stays the same on each render.
  if (!p) return null;
  // The number of blanks before the 1st. March 2024 begins on a Friday, which is 5 when Sunday is
  // 0.
  const first = weekday(`${month}-01`);
  const n = daysInMonth(p.y, p.m);
  // Blanks first, then the days as padded text, so a cell can be compared directly with `day` and
  // `today` and handed to onPick unchanged.
  const cells: (string | null)[] = [
    ...Array.from({ length: first }, () => null),
    ...Array.from({ length: n }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`),
  ];
  // Fills the last week, as the cells share a row's width equally and a short row would stretch
  // out of its columns. March 2024 has 5 + 31 = 36 cells, padded to 42, which makes 6 weeks.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
  // Stops the forward arrow at today's month; going back has no limit here.
  const lastMonth = month >= today.slice(0, 7);
  return (
    <View style={styles.calendar} testID="mensalo-calendar">
      <View style={styles.calendarHead}>
        <Chevron
          name="chevron-left"
          label="이전 달"
          disabled={false}
          onPress={() => setMonth(addMonths(month, -1))}
        />
        <Text style={styles.calendarTitle} accessibilityRole="header">
          {`${p.y}년 ${p.m}월`}
        </Text>
        <Chevron
          name="chevron-right"
          label="다음 달"
          disabled={lastMonth}
          onPress={() => setMonth(addMonths(month, 1))}
        />
      </View>
      <View style={styles.week}>
        {WEEK.map((w, i) => (
          <Text
            key={w}
            style={[styles.weekName, i === 0 && styles.sunday, i === 6 && styles.saturday]}
          >
            {w}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((d, i) => {
            // An empty cell still takes its seventh of the row, which keeps the 1st under its
            // weekday.
            if (d === null) return <View key={i} style={styles.cell} />;
            // Strictly later, so today itself can be picked.
            const future = d > today;
            const chosen = d === day;
            return (
              <Pressable
                key={d}
                style={styles.cell}
                onPress={() => onPick(d)}
                disabled={future}
                accessibilityRole="button"
                accessibilityLabel={d}
                accessibilityState={{ disabled: future, selected: chosen }}
              >
                <View style={[styles.dayCircle, chosen && styles.chosen]}>
                  <Text
                    style={[
                      styles.dayNumber,
                      i === 0 && styles.sunday,
                      i === 6 && styles.saturday,
                      future && styles.off,
                      chosen && styles.chosenText,
                    ]}
                  >
                    {Number(d.slice(8))}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * In a day's text the later style wins: the grey of a disabled day covers Sunday red or Saturday
 * blue, and the white of the chosen day covers them all.
 */
const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', marginLeft: -12 },
  // 40 wide, so 4 each side keeps its 48 x 48 touch area clear of the day's button.
  chevron: { margin: 4 },
  day: {
    fontSize: 16,
    fontWeight: 'bold',
    marginHorizontal: 4,
    textDecorationLine: 'underline',
  },
  todayButton: { fontSize: 13, fontWeight: '600', marginHorizontal: 6 },
  off: { color: DISABLED },
  calendar: {
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LIGHT_BLUE_BORDER,
    marginHorizontal: 8,
    marginBottom: 4,
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
  calendarHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  calendarTitle: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  week: { flexDirection: 'row' },
  weekName: { flex: 1, textAlign: 'center', fontSize: 12, color: SUBTLE_GREY, paddingVertical: 2 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  dayCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: ACCENT_BLUE },
  chosenText: { color: WHITE, fontWeight: 'bold' },
  dayNumber: { fontSize: 14, color: '#212121' },
  sunday: { color: SUNDAY_RED },
  saturday: { color: SATURDAY_BLUE },
});
