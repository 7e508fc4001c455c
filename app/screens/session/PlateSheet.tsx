/*
 * Shows which plates go on each side of the bar for a given weight, or the nearest loads when it
 * can't be made exactly. The caller opens and closes the sheet through weightKg, while the chosen
 * bar is kept here and in device storage. Each draw works out the plan again from those two
 * values, so picking another bar updates the plates at once.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BottomSheet, MIN_TARGET, SheetHeader, Text, pressedStyle } from '../../components';
import { BARS_KG, BAR_KEY, countPlates, platePlan, readBar, type BarKg, type Load } from '../../logic/plates';
import { storage } from '../../platform/storage';
import { CONTENT_COLUMN_WIDTH, colors, radius, spacing, typography } from '../../theme';
import { formatNumber } from '../../theme/numbers';

type Props = {
  /** The weight to load, in kg; null closes the sheet. */
  weightKg: number | null;
  /**
   * Must lead the caller to set weightKg to null; the sheet has no open flag of its own.
   */
  onClose: () => void;
};

/**
 * Used for the visible text and the accessibility labels alike, so both give a weight in the same
 * form.
 */
const kg = (value: number) => `${formatNumber(value)} kg`;

/** The bar the member loads, kept on this device. */
function useBar(): [BarKg, (bar: BarKg) => void] {
  // Storage answers later, so the first draw uses the bar readBar gives for no stored value.
  const [bar, setBar] = useState<BarKg>(readBar(null));
  useEffect(() => {
    // Set on unmount, so that a late answer from storage does not touch the state of a component
    // that is gone.
    let stale = false;
    // The stored text passes through readBar, which yields one of the known bars. If the read
    // fails, the default stays.
    storage
      .getItem(BAR_KEY)
      .then((stored) => !stale && setBar(readBar(stored)))
      .catch(() => undefined);
    return () => {
      stale = true;
    };
  }, []);
  // The state changes first, so the sheet redraws without waiting for storage. If the write fails,
  // the choice still holds while the component is mounted.
  const choose = (next: BarKg) => {
    setBar(next);
    // Storage holds text: a 20 kg bar is kept as '20', and readBar turns it back when the
    // component next mounts.
    storage.setItem(BAR_KEY, String(next)).catch(() => undefined);
  };
  return [bar, choose];
}

/**
 * Takes the plates of one side, not of the whole bar. Equal plates are grouped: a side of 20, 20
 * and 5 shows 20 kg × 2 and 5 kg × 1.
 */
function SidePlates({ load, testID }: { load: Load; testID: string }) {
  // No plates on a side means the bar by itself makes the weight. This gets a line of text, as an
  // empty row would look like a missing answer.
  if (load.perSide.length === 0)
    return (
      <Text testID={testID} variant="caption">
        The bar alone.
      </Text>
    );
  // Each plate is one accessible element with its own label, read as '2 of 20 kg' instead of as
  // two separate texts. Grouping makes the plate's weight unique, so it can serve as the key.
  return (
    <View testID={testID} style={styles.plates}>
      {countPlates(load.perSide).map(({ plate, count }) => (
        <View key={plate} style={styles.plate} accessible accessibilityLabel={`${count} of ${kg(plate)}`}>
          <Text style={styles.plateWeight}>{kg(plate)}</Text>
          <Text variant="caption">× {count}</Text>
        </View>
      ))}
    </View>
  );
}

/** The plates on each side of the bar for a set's weight, or the nearest weights that can be loaded. */
export function PlateSheet({ weightKg, onClose }: Props) {
  // The bar belongs to this component and not to the open sheet, so it outlasts a close as long as
  // the caller keeps the component mounted.
  const [bar, setBar] = useBar();
  // Tested against null and not for truth: a weight of 0 is still a weight and gets a plan.
  const plan = weightKg === null ? null : platePlan(weightKg, bar);
  // The body draws plates only with a weight present, so a closed sheet has none. An inexact plan
  // may lack a load below, which is checked, but must have one above, which is read without a
  // check.
  return (
    <BottomSheet
      visible={weightKg !== null}
      onClose={onClose}
      title="Plates"
      testID="plate-sheet"
      style={styles.sheet}
    >
      <SheetHeader title="Plates" onClose={onClose} closeTestID="plate-sheet-close" />
      <View style={styles.body}>
        <View style={styles.bars} accessibilityRole="radiogroup">
          {BARS_KG.map((choice) => {
            // The bars are plain numbers, so strict equality marks exactly the chosen one.
            const chosen = choice === bar;
            // Later styles win, so the chosen colours cover the plain ones and the pressed look
            // goes over both. The label's colour changes along with the fill to stay readable on
            // the accent.
            return (
              <Pressable
                key={choice}
                testID={`plate-bar-${choice}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                accessibilityLabel={`${kg(choice)} bar`}
                onPress={() => setBar(choice)}
                style={({ pressed }) => [styles.bar, chosen && styles.barChosen, pressed && pressedStyle]}
              >
                <Text style={styles.barLabel} color={chosen ? colors.textOnAccent : colors.textPrimary}>
                  {kg(choice)} bar
                </Text>
              </Pressable>
            );
          })}
        </View>
        {weightKg !== null && plan ? (
          plan.kind === 'exact' ? (
            <>
              <Text testID="plate-summary">
                {kg(weightKg)} on a {kg(bar)} bar, each side:
              </Text>
              <SidePlates load={plan.load} testID="plate-exact" />
            </>
          ) : (
            <>
              <Text testID="plate-summary">
                {kg(weightKg)} can't be made exactly on a {kg(bar)} bar.
              </Text>
              {plan.below ? (
                <View style={styles.nearest}>
                  <Text variant="caption">Nearest below: {kg(plan.below.totalKg)}, each side</Text>
                  <SidePlates load={plan.below} testID="plate-below" />
                </View>
              ) : null}
              <View style={styles.nearest}>
                <Text variant="caption">Nearest above: {kg(plan.above.totalKg)}, each side</Text>
                <SidePlates load={plan.above} testID="plate-above" />
              </View>
            </>
          )
        ) : null}
      </View>
    </BottomSheet>
  );
}

/**
 * The sheet fills a narrow screen and stops at the content column's width on a wide one, centred.
 * The bars share their row equally, whatever their number, and the plates wrap onto further lines
 * when a side holds many kinds.
 */
const styles = StyleSheet.create({
  sheet: { width: '100%', maxWidth: CONTENT_COLUMN_WIDTH, alignSelf: 'center', paddingBottom: spacing.xl },
  body: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  bars: { flexDirection: 'row', gap: spacing.sm },
  bar: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TARGET,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  barChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  barLabel: { fontFamily: typography.fontFamilySemiBold },
  plates: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  plate: {
    minWidth: 72,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.border,
  },
  plateWeight: { fontFamily: typography.fontFamilyBold, fontVariant: ['tabular-nums'] },
  nearest: { gap: spacing.xs },
});
