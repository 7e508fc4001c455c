/*
 * Shows a sheet while it is given a source, and asks the API to copy that day or meal to another
 * day. The source prop drives everything: a non-null value opens the sheet and seeds the target
 * day and meal, which the chevrons and meal chips then change. Pressing Copy sends the request and
 * hands the created entries to the owner, or puts a failure text in a message sheet laid over this
 * one. The sheet does not close itself after a copy, so the owner must set source to null.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Meal, NutritionEntry } from '@quelt/contract';
import { nutritionApi, shiftDay } from '../../api/nutrition';
import {
  BottomSheet,
  Button,
  IconButton,
  MessageSheet,
  SheetHeader,
  Text,
  targetPadding,
} from '../../components';
import { dayLabel } from '../../logic/dates';
import { MEAL_LABELS, MEAL_ORDER } from '../../logic/nutrition';
import { counted } from '../../logic/plural';
import { failureText } from '../../logic/serverErrors';
import { CONTENT_COLUMN_WIDTH, colors, radius, spacing } from '../../theme';
import { shared } from './styles';

/** What is copied: a whole day, or one meal of it. */
export type CopySource = { date: string; meal: Meal | null; count: number };

type CopyEntriesSheetProps = {
  /**
   * Null means closed. The object is compared by identity in the effect below, so a new object
   * with the same values resets a target the user has already chosen.
   */
  source: CopySource | null;
  onClose: () => void;
  /**
   * Receives the response's entries together with the day they were copied to, which may differ
   * from the day the owner is showing.
   */
  onCopied: (entries: NutritionEntry[], toDate: string) => void;
};

/**
 * Keys are the request's field names. Source and target share a label, so a failure about
 * from_date or to_date speaks of "Day", the word the user sees in the sheet.
 */
const FIELD_LABELS = { to_date: 'Day', from_date: 'Day', meal: 'Meal', to_meal: 'Meal' };

/** "Copy to…" of a meal and "Copy day to…": a day (the next one to start with) and, for a meal, a meal. */
export function CopyEntriesSheet({ source, onClose, onCopied }: CopyEntriesSheetProps) {
  // Blank until the effect has run for the first source, which is why the day label below is drawn
  // only when there is a value.
  const [toDate, setToDate] = useState('');
  const [toMeal, setToMeal] = useState<Meal>('breakfast');
  const [copying, setCopying] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Runs again whenever source changes. On closing it returns early and leaves the last target in
  // place; the next opening overwrites the day before it can matter.
  useEffect(() => {
    if (!source) return;
    setToDate(shiftDay(source.date, 1));
    // A whole-day source has no meal, so toMeal keeps its earlier value. That is harmless because
    // handleCopy sends toMeal only when the source has a meal.
    if (source.meal) setToMeal(source.meal);
  }, [source]);

  async function handleCopy() {
    if (!source) return;
    setCopying(true);
    try {
      // The two meal fields go together or not at all. Copying a breakfast to the next day's lunch
      // sends meal 'breakfast' and to_meal 'lunch', while a whole day sends just the two dates.
      const { data } = await nutritionApi.copyEntries({
        from_date: source.date,
        to_date: toDate,
        ...(source.meal ? { meal: source.meal, to_meal: toMeal } : {}),
      });
      // Called inside the try, so an exception thrown by the owner's handler would also be shown
      // as a failed copy.
      onCopied(data, toDate);
    } catch (failure) {
      // The sheet stays open with the chosen day and meal, so the user can press Copy again.
      setMessage(failureText(failure, 'Could not copy.', FIELD_LABELS));
    }
    // Reached after success and failure alike, because the catch does not rethrow. Without it the
    // button would stay in its loading state.
    setCopying(false);
  }

  const what = source?.meal ? MEAL_LABELS[source.meal] : 'day';
  return (
    <BottomSheet
      visible={source !== null}
      onClose={onClose}
      title={`Copy ${what} to…`}
      testID="copy-sheet"
      style={styles.sheet}
      overlay={<MessageSheet message={message} onClose={() => setMessage(null)} />}
    >
      <SheetHeader title={`Copy ${what} to…`} onClose={onClose} />
      {source ? (
        <View style={shared.sheetBody}>
          <Text variant="caption">
            {counted(source.count, 'entry', 'entries')} from {dayLabel(source.date)}
          </Text>
          <Text variant="label">Day</Text>
          <View style={styles.dayRow}>
            <IconButton
              testID="copy-day-prev"
              accessibilityLabel="Day before"
              glyph="chevron-back"
              onPress={() => setToDate((day) => shiftDay(day, -1))}
            />
            <Text testID="copy-day" style={[shared.rowTitle, styles.dayText]}>
              {toDate ? dayLabel(toDate) : ''}
            </Text>
            <IconButton
              testID="copy-day-next"
              accessibilityLabel="Day after"
              glyph="chevron-forward"
              onPress={() => setToDate((day) => shiftDay(day, 1))}
            />
          </View>
          {source.meal ? (
            <>
              <Text variant="label">Meal</Text>
              <View style={styles.meals}>
                {MEAL_ORDER.map((meal) => (
                  <Pressable
                    key={meal}
                    testID={`copy-meal-${meal}`}
                    accessibilityRole="radio"
                    accessibilityState={{ selected: meal === toMeal }}
                    aria-checked={meal === toMeal}
                    style={CHIP_TARGET}
                    onPress={() => setToMeal(meal)}
                  >
                    <View style={[styles.chip, meal === toMeal && styles.chipChosen]}>
                      <Text color={meal === toMeal ? colors.textOnAccent : colors.textPrimary}>
                        {MEAL_LABELS[meal]}
                      </Text>
                    </View>
                  </Pressable>
                ))}
              </View>
            </>
          ) : null}
          <Button testID="copy-submit" label="Copy" loading={copying} onPress={() => void handleCopy()} />
        </View>
      ) : null}
    </BottomSheet>
  );
}

// A chip is drawn 40 points high (a line, its padding and border) and pressed over 44, in its place.
const CHIP_TARGET = targetPadding(40);

/**
 * The chip's height comes from its text line plus this padding and border. CHIP_TARGET is worked
 * out from a height of 40, so a change to the padding or border calls for a new number there.
 */
const styles = StyleSheet.create({
  // On a wide browser window the sheet keeps the screens' centred column.
  sheet: { width: '100%', maxWidth: CONTENT_COLUMN_WIDTH, alignSelf: 'center' },
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dayText: { fontSize: 16 },
  meals: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
});
