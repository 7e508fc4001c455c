/*
 * Draws one month as a grid of days and reports the day that was tapped. The month on screen is
 * local state, seeded from the selected date and moved by the chevrons, while the selected date
 * itself stays with the owner. From that month and date the grid is computed on each render, and a
 * hook supplies the set of days that hold entries, shown as dots. Picking a day or jumping to
 * today calls onSelect and nothing more, so closing the picker afterwards is up to the owner.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { todayStr } from '../../api/nutrition';
import { Dialog, IconButton, Link, Text, pressedState } from '../../components';
import {
  WEEKDAY_HEADERS,
  monthGrid,
  nextMonth,
  pickDay,
  prevMonth,
  shownMonthOf,
  type ShownMonth,
} from '../../logic/dates';
import { colors, radius, spacing, typography } from '../../theme';
import { shared } from './styles';
import { useLogDays } from './useLogDays';

type DatePickerModalProps = {
  visible: boolean;
  /**
   * The selected day. It decides which month opens and which cell is marked, and must be in the
   * same date format that pickDay and todayStr give, since onSelect hands those back.
   */
  currentDate: string;
  onClose: () => void;
  /**
   * Called with a full date, not a day number, both from a cell and from "Jump to Today". That
   * link does not page the grid to the current month; it selects today outright.
   */
  onSelect: (date: string) => void;
};

// In the browser a press target is a tab stop unless told otherwise; the backdrop and the panel only catch
// taps (Escape closes the picker), so the keyboard passes them by.
const noTabStop = () => (Platform.OS === 'web' ? ({ tabIndex: null } as unknown as object) : null);

/** A month calendar in a centred panel; days after today cannot be picked. */
export function DatePickerModal({ visible, currentDate, onClose, onSelect }: DatePickerModalProps) {
  // The function form computes the first month once, on mount, instead of on each render.
  const [shown, setShown] = useState<ShownMonth>(() => shownMonthOf(currentDate));

  // Paging is browsing only: each opening starts again from the selected day's month.
  useEffect(() => {
    // The visible check keeps a hidden picker from updating its month. A change of currentDate
    // while the picker is open also jumps back to that date's month, dropping any paging.
    if (visible) setShown(shownMonthOf(currentDate));
  }, [visible, currentDate]);

  // Joins the tapped day number with the month on screen, so the 5th means the 5th of whatever
  // month has been paged to.
  function selectDay(day: number) {
    const date = pickDay(shown, day);
    // pickDay may refuse a day by returning null, and the tap then does nothing. This backs up the
    // disabled flag on the cell.
    if (date !== null) onSelect(date);
  }

  // Needs both values: shown sets the title, the blanks and the days, while currentDate marks the
  // selected cell. Paging to another month therefore leaves the selection as it was.
  const grid = monthGrid(shown, currentDate);
  // A hook must run on each render, so it is called even while the picker is hidden and is told so
  // through visible. Its result is looked up by the same date string the cells use as their key.
  const logged = useLogDays(visible, shown);

  // The backdrop closes on press and wraps the panel, so the panel needs its own press handler
  // even though it does nothing. Both are marked as not accessible; otherwise they would be
  // grouped as a single element and hide the buttons and days from a screen reader. The month
  // chevrons pass functions to setShown, so quick repeated taps each build on the latest month.
  // The next chevron is disabled when the grid says it cannot go further.
  return (
    <Dialog visible={visible} title="Choose a day" transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        testID="date-picker-backdrop"
        accessible={false}
        {...noTabStop()}
        style={styles.overlay}
        onPress={onClose}
      >
        {/* Taps inside the panel are taken here so they do not reach the backdrop. */}
        <Pressable
          testID="date-picker"
          accessible={false}
          {...noTabStop()}
          style={styles.panel}
          onPress={() => undefined}
        >
          <View style={styles.header}>
            <IconButton
              testID="date-picker-prev"
              accessibilityLabel="Previous month"
              glyph="chevron-back"
              color={colors.textPrimary}
              onPress={() => setShown(prevMonth)}
            />
            <Text testID="date-picker-title" style={shared.rowTitle}>
              {grid.title}
            </Text>
            <IconButton
              testID="date-picker-next"
              accessibilityLabel="Next month"
              glyph="chevron-forward"
              color={grid.canGoNext ? colors.textPrimary : colors.border}
              disabled={!grid.canGoNext}
              onPress={() => setShown((current) => nextMonth(current))}
            />
          </View>
          <View style={styles.weekRow}>
            {WEEKDAY_HEADERS.map((name) => (
              <Text key={name} variant="caption" style={styles.weekday}>
                {name}
              </Text>
            ))}
          </View>
          <View style={styles.dayGrid}>
            {Array.from({ length: grid.leadingBlanks }, (_, index) => (
              <View key={`blank-${index}`} style={styles.dayCell} />
            ))}
            {grid.days.map((cell) => (
              <Pressable
                key={cell.date}
                testID={`date-cell-${cell.date}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: cell.isDisabled, selected: cell.isSelected }}
                {...pressedState(cell.isSelected)}
                accessibilityHint={logged.has(cell.date) ? 'Has entries' : undefined}
                disabled={cell.isDisabled}
                style={styles.dayCell}
                onPress={() => selectDay(cell.day)}
              >
                <View
                  style={[
                    styles.disc,
                    cell.isSelected && styles.discSelected,
                    cell.isToday && styles.discToday,
                  ]}
                >
                  <Text
                    style={[
                      styles.dayNumber,
                      cell.isSelected && styles.dayNumberSelected,
                      cell.isToday && styles.dayNumberToday,
                      cell.isDisabled && styles.dayNumberDisabled,
                    ]}
                  >
                    {cell.day}
                  </Text>
                </View>
                {/* A day that holds entries carries a dot under its number. */}
                <View
                  testID={logged.has(cell.date) ? `date-logged-${cell.date}` : undefined}
                  style={[styles.mark, logged.has(cell.date) && styles.markLogged]}
                />
              </Pressable>
            ))}
          </View>
          <View style={styles.jumpToday}>
            <Link testID="date-picker-today" label="Jump to Today" onPress={() => onSelect(todayStr())} />
          </View>
        </Pressable>
      </Pressable>
    </Dialog>
  );
}

/**
 * Seven cells of 100 / 7 percent fill a row, and the headers use the same width so they line up.
 * Leading blanks are full cells: with 3 of them day 1 stands in the fourth column and day 5 starts
 * the second row. The disc has a transparent border so that today's outline only changes a colour
 * and does not shift the number. The mark likewise takes up its 4 points on days without entries.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  weekRow: { flexDirection: 'row' },
  weekday: { width: `${100 / 7}%`, textAlign: 'center' },
  dayGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  dayCell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  discSelected: { backgroundColor: colors.accent },
  discToday: { borderColor: colors.accent },
  dayNumber: { fontSize: 14 },
  dayNumberSelected: { color: colors.textOnAccent, fontFamily: typography.fontFamilyBold },
  dayNumberToday: { color: colors.accent },
  dayNumberDisabled: { color: colors.border },
  mark: { width: 4, height: 4, borderRadius: 2, marginTop: 1 },
  markLogged: { backgroundColor: colors.accent },
  jumpToday: { alignItems: 'center', paddingTop: spacing.sm },
});
