/*
 * Shows one day of the food log together with the sheets and forms reached from it. The selected
 * date drives the screen: it feeds the day's summary, the copy flow, the add form and the weight
 * sheet, so changing it moves them together. Loaded data comes from hooks, while this component
 * keeps the date, which sheet is open and which meal or entry it concerns. The add and edit forms
 * hand their saved entry to the day's hook and are then closed by clearing the state that kept
 * them visible.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Meal, NutritionEntry } from '@quelt/contract';
import { shiftDay, todayStr } from '../../api/nutrition';
import {
  Button,
  Card,
  ConfirmSheet,
  ICON_SIZE,
  Icon,
  IconButton,
  NavRow,
  Text,
  targetGap,
  targetPadding,
} from '../../components';
import { canGoForward, dayLabel } from '../../logic/dates';
import { targetWeightOf } from '../../logic/goals';
import { dayView, removeEntryMessage } from '../../logic/nutrition';
import { colors, spacing, typography } from '../../theme';
import { AddFoodModal } from './AddFoodModal';
import { BodyweightCard } from './BodyweightCard';
import { DatePickerModal } from './DatePickerModal';
import { DaySummaryCard } from './DaySummaryCard';
import { EditEntryModal } from './EditEntryModal';
import { GoalsSheet } from './GoalsSheet';
import { LogWeightSheet } from './LogWeightSheet';
import { MealSection } from './MealSection';
import { useCopyFlow } from './useCopyFlow';
import { MyFoodsSheet } from './MyFoodsSheet';
import { shared } from './styles';
import { useBodyweights } from './useBodyweights';
import { useDaySummary } from './useDaySummary';
import { useGoals } from './useGoals';
import { WeightHistorySheet } from './WeightHistorySheet';

export default function NutritionScreen() {
  // Passing a function makes todayStr run on the first render only. A screen left mounted past
  // midnight therefore keeps its day until the user picks or steps to another.
  const [selectedDate, setSelectedDate] = useState(() => todayStr());
  const day = useDaySummary(selectedDate);
  // Hooks must run on every render, so while there is no summary the copy flow gets an empty list.
  // It receives the same entryAdded callback as the add form.
  const copy = useCopyFlow(selectedDate, day.summary?.entries ?? [], day.entryAdded);
  // Held here rather than inside a sheet, so the log sheet and the history sheet work on one list
  // and a weighing logged in the first shows up in the second.
  const bodyweights = useBodyweights();
  // The day card, the goals sheet and the target weight in the history all read this one copy.
  const goals = useGoals();
  const [goalsOpen, setGoalsOpen] = useState(false);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  // The initial meal is never the user's choice: openAdd is the one place that opens the form, and
  // it sets the meal too.
  const [targetMeal, setTargetMeal] = useState<Meal>('snack');
  // The entry doubles as the open flag for its form, with null meaning closed. The same holds for
  // entryToRemove and the confirmation.
  const [editingEntry, setEditingEntry] = useState<NutritionEntry | null>(null);
  const [entryToRemove, setEntryToRemove] = useState<NutritionEntry | null>(null);
  const [foodsOpen, setFoodsOpen] = useState(false);
  const [logOpen, setLogOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);

  // React applies both updates in one render, so the form does not appear with the meal of an
  // earlier press.
  function openAdd(meal: Meal) {
    setTargetMeal(meal);
    setAddOpen(true);
  }

  function openHistory() {
    // The sheet opens without waiting for the reload. Rows already held can be read at once, and
    // they stay if the request gets no reply.
    setHistoryOpen(true);
    void bodyweights.reload();
  }

  // Derived on every render instead of being stored, so it cannot lag behind the summary. It runs
  // before the loading and failure checks below, so dayView has to cope with a summary that is
  // absent.
  const view = dayView(day.summary);
  const forwardEnabled = canGoForward(selectedDate);

  // The date row sits outside the loading branch, so the user can keep stepping through days while
  // one loads. A failed day loses its summary and meals, but goals, foods and bodyweight stay
  // reachable because they do not depend on that day. The sheets are also outside the branch, so a
  // change in loading does not unmount an open one. The day menu is disabled both for a missing
  // summary and for zero entries, since either makes the length check falsy.
  return (
    <ScrollView
      testID="nutrition-screen"
      role="main"
      style={styles.screen}
      contentContainerStyle={styles.content}
    >
      <View style={styles.dateRow}>
        <IconButton
          testID="day-prev"
          accessibilityLabel="Previous day"
          glyph="chevron-back"
          color={colors.textPrimary}
          onPress={() => setSelectedDate((current) => shiftDay(current, -1))}
        />
        <Pressable
          testID="day-label"
          accessibilityRole="button"
          style={styles.dateLabel}
          onPress={() => setDatePickerOpen(true)}
        >
          <Text style={styles.dateText}>{dayLabel(selectedDate)}</Text>
          <Icon name="calendar-outline" size={16} color={colors.textSecondary} />
        </Pressable>
        <IconButton
          testID="day-next"
          accessibilityLabel="Next day"
          glyph="chevron-forward"
          color={forwardEnabled ? colors.textPrimary : colors.border}
          disabled={!forwardEnabled}
          onPress={() => setSelectedDate((current) => shiftDay(current, 1))}
        />
        <IconButton
          testID="day-menu"
          accessibilityLabel="Day menu"
          glyph="ellipsis-horizontal"
          color={day.summary?.entries.length ? colors.textSecondary : colors.border}
          disabled={!day.summary?.entries.length}
          onPress={copy.openDayMenu}
        />
      </View>

      {day.loading ? (
        <ActivityIndicator testID="day-loading" color={colors.accent} style={shared.spinner} />
      ) : (
        <>
          {day.failed ? (
            <Card testID="day-load-failed" style={styles.failed}>
              <Text>Couldn&apos;t load this day.</Text>
              <Button label="Try Again" variant="outline" onPress={day.reload} testID="day-retry" />
            </Card>
          ) : (
            <DaySummaryCard view={view} goals={goals.goals} />
          )}
          <NavRow
            testID="goals-open"
            glyph="flag-outline"
            title="Goals"
            caption="Daily calories, macros and target weight"
            onPress={() => setGoalsOpen(true)}
          />
          <NavRow
            testID="my-foods-open"
            glyph="restaurant-outline"
            title="My Foods"
            caption="Manage your custom foods"
            onPress={() => setFoodsOpen(true)}
          />
          <BodyweightCard onHistory={openHistory} onLog={() => setLogOpen(true)} />
          {day.failed
            ? null
            : view.meals.map((section) => (
                <MealSection
                  key={section.meal}
                  section={section}
                  onAdd={() => openAdd(section.meal)}
                  onEdit={setEditingEntry}
                  onDelete={setEntryToRemove}
                  onMenu={() => copy.openMealMenu(section.meal)}
                />
              ))}
        </>
      )}

      {copy.element}

      <DatePickerModal
        visible={datePickerOpen}
        currentDate={selectedDate}
        onClose={() => setDatePickerOpen(false)}
        onSelect={(date) => {
          // Closing after a choice is done here; onClose by itself leaves the day as it was.
          setSelectedDate(date);
          setDatePickerOpen(false);
        }}
      />

      <AddFoodModal
        visible={addOpen}
        meal={targetMeal}
        date={selectedDate}
        onClose={() => setAddOpen(false)}
        onAdded={(entry) => {
          // The saved entry itself is passed on, so this handler asks for no reload of the day.
          day.entryAdded(entry);
          setAddOpen(false);
        }}
      />

      <EditEntryModal
        entry={editingEntry}
        onClose={() => setEditingEntry(null)}
        onSaved={(entry) => {
          // Must receive the saved entry from the form, not editingEntry, which still holds the
          // values from before the edit.
          day.entryReplaced(entry);
          setEditingEntry(null);
        }}
      />

      <ConfirmSheet
        visible={entryToRemove !== null}
        title="Remove entry?"
        message={entryToRemove ? removeEntryMessage(entryToRemove) : undefined}
        onClose={() => setEntryToRemove(null)}
        actions={[
          {
            label: 'Remove',
            destructive: true,
            // The check narrows the nullable state, and the result of removeEntry is returned to
            // the sheet. Neither action clears entryToRemove; that happens only through onClose,
            // so the sheet has to call it for the confirmation to go away.
            onPress: () => (entryToRemove ? day.removeEntry(entryToRemove) : undefined),
          },
          { label: 'Cancel', cancel: true, onPress: () => undefined },
        ]}
      />

      <MyFoodsSheet visible={foodsOpen} onClose={() => setFoodsOpen(false)} />

      <GoalsSheet
        visible={goalsOpen}
        goals={goals.goals}
        onClose={() => setGoalsOpen(false)}
        onSave={goals.save}
      />

      <LogWeightSheet
        visible={logOpen}
        day={selectedDate}
        onClose={() => setLogOpen(false)}
        onLog={bodyweights.log}
      />

      <WeightHistorySheet
        visible={historyOpen}
        history={bodyweights.history}
        loading={bodyweights.loading}
        targetKg={targetWeightOf(goals.goals)}
        onUpdate={bodyweights.update}
        onRemove={bodyweights.remove}
        onClose={() => setHistoryOpen(false)}
        onLog={() => {
          // Both changes land in one render, so the two sheets are not asked to be visible
          // together. The log sheet then works on the selected day, which need not be today.
          setHistoryOpen(false);
          setLogOpen(true);
        }}
      />
    </ScrollView>
  );
}

/**
 * Used both as the label's line height and as the input to its padding. Of the 44 points pressed,
 * 22 are text and the other 22 must come from padding, so the two uses have to change together.
 */
const DATE_LINE = 22;

/**
 * In content, the specific paddingBottom takes precedence over the general padding. In dateLabel,
 * targetPadding is spread last, so any key it shares with those above it would win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  // Far enough apart that the arrows', the day's and the menu's press boxes touch without overlapping.
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: targetGap(ICON_SIZE),
  },
  dateLabel: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    // A line of text pressed over 44 points, in its own place.
    ...targetPadding(DATE_LINE),
  },
  dateText: { fontFamily: typography.fontFamilySemiBold, fontSize: 16, lineHeight: DATE_LINE },
  failed: { alignItems: 'center', gap: spacing.md },
});
