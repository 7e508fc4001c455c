/*
 * Runs copying in two steps: a menu for a meal or the whole day, then a sheet that picks the
 * target and reports what was copied. One `CopySource` object travels from `menu` to `source`, and
 * a non-null value is what shows the menu. The caller must render the returned `element`, or the
 * two open functions have no visible effect.
 */
import { useState } from 'react';
import type { Meal, NutritionEntry } from '@quelt/contract';
import { ConfirmSheet, MessageSheet } from '../../components';
import { dayLabel } from '../../logic/dates';
import { MEAL_LABELS } from '../../logic/nutrition';
import { counted } from '../../logic/plural';
import { CopyEntriesSheet, type CopySource } from './CopyEntriesSheet';

/**
 * The meal and day menus and their copy sheet. Entries copied onto the day shown join it at once; a copy onto
 * another day says where they went.
 */
export function useCopyFlow(
  selectedDate: string,
  entries: readonly NutritionEntry[],
  onEntryAdded: (entry: NutritionEntry) => void,
) {
  const [menu, setMenu] = useState<CopySource | null>(null);
  const [source, setSource] = useState<CopySource | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  // A null meal counts the whole day: with two entries in one meal and three in another, the day
  // menu gets 5 and the first meal's menu gets 2.
  const sourceOf = (meal: Meal | null): CopySource => ({
    date: selectedDate,
    meal,
    count: entries.filter((entry) => meal === null || entry.meal === meal).length,
  });

  // Closes the copy sheet first, so it is gone before a message appears. Entries for another day
  // must not reach `onEntryAdded`, which would add them to the day on screen.
  function handleCopied(copied: NutritionEntry[], toDate: string) {
    setSource(null);
    if (toDate === selectedDate) copied.forEach(onEntryAdded);
    else setMessage(`Copied ${counted(copied.length, 'entry', 'entries')} to ${dayLabel(toDate)}.`);
  }

  const menuTitle = menu?.meal ? MEAL_LABELS[menu.meal] : dayLabel(selectedDate);
  const element = (
    <>
      <ConfirmSheet
        visible={menu !== null}
        title={menuTitle}
        onClose={() => setMenu(null)}
        actions={[
          { label: menu?.meal ? 'Copy to…' : 'Copy day to…', onPress: () => setSource(menu) },
          { label: 'Cancel', cancel: true, onPress: () => undefined },
        ]}
      />
      <CopyEntriesSheet source={source} onClose={() => setSource(null)} onCopied={handleCopied} />
      <MessageSheet message={message} onClose={() => setMessage(null)} />
    </>
  );

  return {
    openMealMenu: (meal: Meal) => setMenu(sourceOf(meal)),
    openDayMenu: () => setMenu(sourceOf(null)),
    element,
  };
}
