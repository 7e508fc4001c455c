import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { LineChart } from 'react-native-gifted-charts';
import type { BodyweightEntry, DailySummary, Food, Meal, NutritionEntry } from '@quelt/contract';
import { nutritionApi, todayStr, shiftDay } from '../../api/nutrition';
import { statsApi } from '../../api/stats';
import { Button, Card, ConfirmSheet, Divider, Input, Text } from '../../components';
import {
  BODYWEIGHT_MESSAGES,
  historyRows,
  trendAxis,
  trendChart,
  weightToLog,
  withLoggedWeight,
} from '../../logic/bodyweight';
import {
  WEEKDAY_HEADERS,
  canGoForward,
  dayLabel,
  monthGrid,
  nextMonth,
  pickDay,
  prevMonth,
  shownMonthOf,
  type ShownMonth,
} from '../../logic/dates';
import {
  EMPTY_FOOD_FORM,
  FOOD_VALUE_FIELDS,
  NUTRITION_MESSAGES,
  addSheetTitle,
  dayView,
  deleteFoodMessage,
  entryCaption,
  entryCreateBody,
  entryQuantityText,
  entryUpdateBody,
  foodFormFrom,
  kcalFigure,
  macroText,
  manualFoodCheck,
  myFoodCheck,
  per100gHeader,
  per100gLine,
  portionPreview,
  quantityOnChoose,
  quickServing,
  removeEntryMessage,
  servingSize,
  servingStepper,
  withEntryAdded,
  withEntryRemoved,
  withEntryReplaced,
  type FoodForm,
} from '../../logic/nutrition';
import { colors, radius, spacing, typography } from '../../theme';
import { formatNumber, roundWhole } from '../../theme/numbers';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const SEARCH_DELAY_MS = 300;
const ICON_SIZE = 24;
const TREND_WIDTH = 300;
const TREND_HEIGHT = 120;
const TREND_SECTIONS = 3;
const TREND_LABEL_WIDTH = 32;
const TREND_EDGE = 10;

export default function NutritionScreen() {
  const [selectedDate, setSelectedDate] = useState(() => todayStr());
  const [summary, setSummary] = useState<DailySummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [addOpen, setAddOpen] = useState(false);
  const [targetMeal, setTargetMeal] = useState<Meal>('snack');
  const [entryToRemove, setEntryToRemove] = useState<NutritionEntry | null>(null);
  const [editingEntry, setEditingEntry] = useState<NutritionEntry | null>(null);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [screenMessage, setScreenMessage] = useState<string | null>(null);
  // Loads of days the member has already left may answer late; only the newest load counts.
  const dayLoad = useRef(0);

  const [logOpen, setLogOpen] = useState(false);
  const [weightText, setWeightText] = useState('');
  const [logging, setLogging] = useState(false);
  const [history, setHistory] = useState<BodyweightEntry[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);

  const [foodsOpen, setFoodsOpen] = useState(false);
  const [myFoods, setMyFoods] = useState<Food[]>([]);
  const [foodsLoading, setFoodsLoading] = useState(false);
  const [foodEditing, setFoodEditing] = useState<Food | null>(null);
  const [editForm, setEditForm] = useState<FoodForm>(EMPTY_FOOD_FORM);
  const [savingFood, setSavingFood] = useState(false);
  const [foodToDelete, setFoodToDelete] = useState<Food | null>(null);
  const [foodsMessage, setFoodsMessage] = useState<string | null>(null);

  useEffect(() => {
    const load = (dayLoad.current += 1);
    setLoading(true);
    nutritionApi
      .getDailySummary(selectedDate)
      .then(({ data }) => {
        if (load === dayLoad.current) setSummary(data);
      })
      .catch(() => undefined) // what was shown stays
      .finally(() => {
        if (load === dayLoad.current) setLoading(false);
      });
  }, [selectedDate]);

  function handleAdd(meal: Meal) {
    setTargetMeal(meal);
    setAddOpen(true);
  }

  function handleEntryAdded(entry: NutritionEntry) {
    setSummary((current) => withEntryAdded(current, entry));
  }

  function handleEditSaved(entry: NutritionEntry) {
    setSummary((current) => withEntryReplaced(current, entry));
  }

  async function handleDelete(entry: NutritionEntry) {
    try {
      await nutritionApi.deleteEntry(entry.id);
      setSummary((current) => withEntryRemoved(current, entry));
    } catch {
      // the entry stays in the list
    }
  }

  async function handleLogBW() {
    const weight = weightToLog(weightText);
    if (weight === null) {
      setScreenMessage(BODYWEIGHT_MESSAGES.outOfRange);
      return;
    }
    setLogging(true);
    try {
      const { data } = await statsApi.logBodyweight(weight);
      setHistory((current) => withLoggedWeight(current, data));
      setLogOpen(false);
      setWeightText('');
    } catch {
      setScreenMessage(BODYWEIGHT_MESSAGES.logFailed);
    }
    setLogging(false);
  }

  async function loadBWHistory() {
    setHistoryLoading(true);
    try {
      const { data } = await statsApi.bodyweight();
      setHistory(data.results);
    } catch {
      // the list keeps what it held
    }
    setHistoryLoading(false);
  }

  function openHistory() {
    setHistoryOpen(true);
    void loadBWHistory();
  }

  async function openMyFoods() {
    setFoodsOpen(true);
    setFoodsLoading(true);
    try {
      const { data } = await nutritionApi.myFoods();
      setMyFoods(data.results);
    } catch {
      // the list keeps what it held
    }
    setFoodsLoading(false);
  }

  function closeMyFoods() {
    setFoodsOpen(false);
    setFoodEditing(null);
  }

  function startEditMyFood(food: Food) {
    setFoodEditing(food);
    setEditForm(foodFormFrom(food));
  }

  async function saveMyFood() {
    if (!foodEditing) return;
    const checked = myFoodCheck(editForm);
    if (!checked.ok) {
      setFoodsMessage(checked.message);
      return;
    }
    setSavingFood(true);
    try {
      const { data } = await nutritionApi.updateFood(foodEditing.id, checked.value);
      setMyFoods((current) => current.map((food) => (food.id === data.id ? data : food)));
      setFoodEditing(null);
    } catch {
      setFoodsMessage(NUTRITION_MESSAGES.updateFoodFailed);
    }
    setSavingFood(false);
  }

  async function deleteMyFood(food: Food) {
    try {
      await nutritionApi.deleteFood(food.id);
      setMyFoods((current) => current.filter((item) => item.id !== food.id));
    } catch {
      setFoodsMessage(NUTRITION_MESSAGES.deleteFoodFailed);
    }
  }

  const view = dayView(summary);
  const forwardEnabled = canGoForward(selectedDate);

  // One message sheet for the screen. Its messages come from the log-weight sheet, so while that sheet is
  // up the message is drawn inside it: a phone shows a second modal only on top of the one already shown.
  const messageSheet = (
    <ConfirmSheet
      visible={screenMessage !== null}
      title={screenMessage ?? ''}
      onClose={() => setScreenMessage(null)}
      actions={[{ label: 'OK', onPress: () => undefined }]}
    />
  );

  return (
    <ScrollView testID="nutrition-screen" style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.dateRow}>
        <IconPress
          testID="day-prev"
          label="Previous day"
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
          <Ionicons name="calendar-outline" size={16} color={colors.textSecondary} />
        </Pressable>
        <IconPress
          testID="day-next"
          label="Next day"
          glyph="chevron-forward"
          color={forwardEnabled ? colors.textPrimary : colors.border}
          disabled={!forwardEnabled}
          onPress={() => setSelectedDate((current) => shiftDay(current, 1))}
        />
      </View>

      {loading ? (
        <ActivityIndicator testID="day-loading" color={colors.accent} style={styles.spinner} />
      ) : (
        <>
          <Card testID="day-summary" style={styles.summaryCard}>
            <View style={styles.caloriesBlock}>
              <Text
                testID="total-calories"
                style={styles.totalCalories}
                numberOfLines={1}
                adjustsFontSizeToFit
              >
                {kcalFigure(view.calories)}
              </Text>
              <Text variant="caption">kcal</Text>
            </View>
            <View style={styles.macros}>
              {view.macros.map((macro) => (
                <MacroBadge
                  key={macro.key}
                  testID={`macro-${macro.key}`}
                  label={macro.label}
                  value={macro.value}
                  color={macro.color}
                  unit="g"
                />
              ))}
            </View>
          </Card>

          <Pressable testID="my-foods-open" accessibilityRole="button" onPress={() => void openMyFoods()}>
            {({ pressed }) => (
              <Card style={[styles.linkRow, pressed && styles.pressed]}>
                <View style={styles.rowIcon}>
                  <Ionicons name="restaurant-outline" size={20} color={colors.accent} />
                </View>
                <View style={styles.flex}>
                  <Text style={styles.rowTitle}>My Foods</Text>
                  <Text variant="caption">Manage your custom foods</Text>
                </View>
                <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />
              </Card>
            )}
          </Pressable>

          <Card testID="bodyweight-card" style={styles.bodyweightCard}>
            <View style={styles.bodyweightTitle}>
              <View style={styles.rowIcon}>
                <Ionicons name="scale-outline" size={20} color={colors.accent} />
              </View>
              <Text style={styles.rowTitle}>Bodyweight</Text>
            </View>
            <View style={styles.bodyweightButtons}>
              <IconButton
                testID="bodyweight-history-open"
                label="History"
                glyph="time-outline"
                variant="secondary"
                onPress={openHistory}
              />
              <IconButton
                testID="bodyweight-log-open"
                label="Log Weight"
                glyph="add"
                variant="primary"
                onPress={() => setLogOpen(true)}
              />
            </View>
          </Card>

          {view.meals.map((section) => (
            <View key={section.meal} testID={`meal-${section.meal}`} style={styles.mealSection}>
              <View style={styles.mealHeader}>
                <Text variant="subheading" style={styles.flex}>
                  {section.label}
                </Text>
                {section.kcalText ? (
                  <Text testID={`meal-${section.meal}-kcal`} variant="caption">
                    {section.kcalText}
                  </Text>
                ) : null}
                <Pressable
                  testID={`add-food-${section.meal}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Add to ${section.label}`}
                  hitSlop={6}
                  style={styles.addButton}
                  onPress={() => handleAdd(section.meal)}
                >
                  <Ionicons name="add" size={20} color={colors.textOnAccent} />
                </Pressable>
              </View>
              {section.entries.length === 0 ? (
                <Pressable
                  testID={`meal-${section.meal}-empty`}
                  accessibilityRole="button"
                  onPress={() => handleAdd(section.meal)}
                >
                  <Card>
                    <Text variant="caption" style={styles.emptyMeal}>
                      Tap + to add food
                    </Text>
                  </Card>
                </Pressable>
              ) : (
                section.entries.map((entry) => (
                  <EntryRow
                    key={entry.id}
                    entry={entry}
                    onEdit={() => setEditingEntry(entry)}
                    onDelete={() => setEntryToRemove(entry)}
                  />
                ))
              )}
            </View>
          ))}
        </>
      )}

      <AddFoodModal
        visible={addOpen}
        meal={targetMeal}
        date={selectedDate}
        onClose={() => setAddOpen(false)}
        onAdded={(entry) => {
          handleEntryAdded(entry);
          setAddOpen(false);
        }}
      />

      <EditEntryModal
        entry={editingEntry}
        onClose={() => setEditingEntry(null)}
        onSaved={(entry) => {
          handleEditSaved(entry);
          setEditingEntry(null);
        }}
      />

      <DatePickerModal
        visible={datePickerOpen}
        currentDate={selectedDate}
        onClose={() => setDatePickerOpen(false)}
        onSelect={(date) => {
          setSelectedDate(date);
          setDatePickerOpen(false);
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
            onPress: () => (entryToRemove ? handleDelete(entryToRemove) : undefined),
          },
          { label: 'Cancel', cancel: true, onPress: () => undefined },
        ]}
      />

      <LogWeightSheet
        visible={logOpen}
        weightText={weightText}
        logging={logging}
        onChangeWeight={setWeightText}
        onSave={() => void handleLogBW()}
        onClose={() => setLogOpen(false)}
      >
        {messageSheet}
      </LogWeightSheet>

      <WeightHistorySheet
        visible={historyOpen}
        history={history}
        loading={historyLoading}
        onClose={() => setHistoryOpen(false)}
        onLog={() => {
          setHistoryOpen(false);
          setLogOpen(true);
        }}
      />

      <MyFoodsSheet
        visible={foodsOpen}
        foods={myFoods}
        loading={foodsLoading}
        editing={foodEditing}
        form={editForm}
        saving={savingFood}
        foodToDelete={foodToDelete}
        message={foodsMessage}
        onClose={closeMyFoods}
        onEdit={startEditMyFood}
        onChangeForm={(key, text) => setEditForm((current) => ({ ...current, [key]: text }))}
        onSave={() => void saveMyFood()}
        onCancelEdit={() => setFoodEditing(null)}
        onAskDelete={setFoodToDelete}
        onCloseDelete={() => setFoodToDelete(null)}
        onDelete={(food) => void deleteMyFood(food)}
        onCloseMessage={() => setFoodsMessage(null)}
      />

      {logOpen ? null : messageSheet}
    </ScrollView>
  );
}

// ---- Rows and small pieces ----

function MacroBadge({
  label,
  value,
  color,
  unit,
  testID,
}: {
  label: string;
  value: number;
  color: string;
  unit: string;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.macroBadge}>
      <Text style={[styles.macroValue, { color }]}>{macroText(value, unit)}</Text>
      <Text variant="caption">{label}</Text>
    </View>
  );
}

function EntryRow({
  entry,
  onEdit,
  onDelete,
}: {
  entry: NutritionEntry;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <Card testID={`entry-${entry.id}`} style={styles.entryRow}>
      <View style={styles.flex}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {entry.food_detail.name}
        </Text>
        <Text variant="caption">{entryCaption(entry)}</Text>
      </View>
      <View style={styles.entryKcal}>
        <Text testID={`entry-${entry.id}-kcal`} style={styles.entryKcalFigure}>
          {kcalFigure(entry.calories)}
        </Text>
        <Text variant="caption">kcal</Text>
      </View>
      <IconPress
        testID={`entry-${entry.id}-edit`}
        label={`Edit ${entry.food_detail.name}`}
        glyph="pencil"
        size={18}
        color={colors.accent}
        onPress={onEdit}
      />
      <IconPress
        testID={`entry-${entry.id}-delete`}
        label={`Remove ${entry.food_detail.name}`}
        glyph="trash-outline"
        size={18}
        color={colors.destructive}
        onPress={onDelete}
      />
    </Card>
  );
}

function IconPress({
  glyph,
  label,
  color,
  onPress,
  disabled = false,
  size = ICON_SIZE,
  testID,
}: {
  glyph: Glyph;
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  size?: number;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
    >
      <Ionicons name={glyph} size={size} color={color} />
    </Pressable>
  );
}

/** The kit's button look with a glyph before the label. */
function IconButton({
  label,
  glyph,
  variant,
  onPress,
  testID,
}: {
  label: string;
  glyph: Glyph;
  variant: 'primary' | 'secondary';
  onPress: () => void;
  testID?: string;
}) {
  const primary = variant === 'primary';
  const tint = primary ? colors.textOnAccent : colors.textPrimary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.iconButton,
        primary ? styles.iconButtonPrimary : styles.iconButtonSecondary,
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={glyph} size={16} color={tint} />
      <Text style={[styles.iconButtonLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

function Link({
  label,
  onPress,
  color = colors.accent,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="link" hitSlop={8} onPress={onPress}>
      <Text color={color} style={styles.link}>
        {label}
      </Text>
    </Pressable>
  );
}

function SheetHeader({
  title,
  onClose,
  closeTestID,
  right,
}: {
  title: string;
  onClose: () => void;
  closeTestID: string;
  right?: ReactNode;
}) {
  return (
    <>
      <View style={styles.sheetHeader}>
        <IconPress
          testID={closeTestID}
          label="Close"
          glyph="close"
          color={colors.textPrimary}
          onPress={onClose}
        />
        <Text variant="subheading" style={styles.sheetTitle} numberOfLines={1}>
          {title}
        </Text>
        {/* an empty space the width of the close icon keeps the title centred */}
        {right ?? <View style={styles.iconSpace} />}
      </View>
      <Divider />
    </>
  );
}

/** The message box of a sheet: the message as its title and one "OK". */
function MessageSheet({ message, onClose }: { message: string | null; onClose: () => void }) {
  return (
    <ConfirmSheet
      visible={message !== null}
      title={message ?? ''}
      onClose={onClose}
      actions={[{ label: 'OK', onPress: () => undefined }]}
    />
  );
}

function PortionPreviewCard({ food, quantity }: { food: Food; quantity: string }) {
  const preview = portionPreview(food, quantity);
  if (!preview) return null;
  return (
    <Card testID="portion-preview" style={styles.previewCard}>
      <Text testID="preview-kcal" style={styles.previewKcal}>
        {preview.kcalText}
      </Text>
      <Text testID="preview-macros" variant="caption">
        {preview.macrosText}
      </Text>
    </Card>
  );
}

// ---- Add-food sheet ----

type AddFoodModalProps = {
  visible: boolean;
  meal: Meal;
  date: string;
  onClose: () => void;
  onAdded: (entry: NutritionEntry) => void;
};

function AddFoodModal({ visible, meal, date, onClose, onAdded }: AddFoodModalProps) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Food[]>([]);
  const [searching, setSearching] = useState(false);
  const [chosenFood, setChosenFood] = useState<Food | null>(null);
  const [quantity, setQuantity] = useState('');
  const [saving, setSaving] = useState(false);
  const [manualMode, setManualMode] = useState(false);
  const [form, setForm] = useState<FoodForm>(EMPTY_FOOD_FORM);
  const [message, setMessage] = useState<string | null>(null);
  // Searches may answer out of order: only the answer to the latest query is shown.
  const searchRound = useRef(0);

  useEffect(() => {
    if (visible) return;
    setQuery('');
    setChosenFood(null);
    setQuantity('');
    setManualMode(false);
    setForm(EMPTY_FOOD_FORM);
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    const round = (searchRound.current += 1);
    setSearching(true);
    const wait = setTimeout(() => {
      nutritionApi
        .searchFoods(query)
        .then(({ data }) => {
          if (round === searchRound.current) setResults(data.results);
        })
        .catch(() => undefined) // the previous results stay
        .finally(() => {
          if (round === searchRound.current) setSearching(false);
        });
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(wait);
  }, [visible, query]);

  function handleQueryChange(text: string) {
    setQuery(text);
    setChosenFood(null);
  }

  function handleChoose(food: Food) {
    setChosenFood(food);
    setQuantity((typed) => quantityOnChoose(food, typed));
  }

  async function handleAdd() {
    if (!chosenFood) return;
    const body = entryCreateBody(chosenFood, quantity, meal, date);
    if (!body.ok) {
      setMessage(body.message);
      return;
    }
    setSaving(true);
    try {
      const { data } = await nutritionApi.addEntry(body.value);
      onAdded(data);
    } catch {
      setMessage(NUTRITION_MESSAGES.addFailed);
    }
    setSaving(false);
  }

  async function handleManualSave() {
    const checked = manualFoodCheck(form, quantity);
    if (!checked.ok) {
      setMessage(checked.message);
      return;
    }
    setSaving(true);
    try {
      const { data: food } = await nutritionApi.createFood(checked.value.food);
      const { data: entry } = await nutritionApi.addEntry({
        food: food.id,
        quantity_g: checked.value.quantity_g,
        meal,
        date,
      });
      onAdded(entry);
    } catch {
      setMessage(NUTRITION_MESSAGES.saveFoodFailed);
    }
    setSaving(false);
  }

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View testID="add-food-sheet" style={styles.sheet}>
        <SheetHeader
          title={addSheetTitle(meal)}
          onClose={onClose}
          closeTestID="add-food-close"
          right={
            <Link
              testID="add-food-mode"
              label={manualMode ? 'Search' : 'Manual'}
              onPress={() => setManualMode((on) => !on)}
            />
          }
        />
        {manualMode ? (
          <ManualFoodForm
            form={form}
            quantity={quantity}
            saving={saving}
            onChangeForm={(key, text) => setForm((current) => ({ ...current, [key]: text }))}
            onChangeQuantity={setQuantity}
            onSave={() => void handleManualSave()}
          />
        ) : (
          <View style={styles.flex}>
            <View style={styles.searchField}>
              <Input
                // Mounted afresh when the chosen food goes, so the field takes the focus again.
                key={chosenFood ? 'with-food' : 'no-food'}
                testID="food-search"
                placeholder="Search foods..."
                value={query}
                onChangeText={handleQueryChange}
                autoFocus={!chosenFood}
                autoCorrect={false}
                returnKeyType="search"
              />
            </View>
            {chosenFood ? (
              <ChosenFoodView
                food={chosenFood}
                quantity={quantity}
                saving={saving}
                onBack={() => {
                  setChosenFood(null);
                  setQuantity('');
                }}
                onChangeQuantity={setQuantity}
                onAdd={() => void handleAdd()}
              />
            ) : searching ? (
              <ActivityIndicator testID="food-search-loading" color={colors.accent} style={styles.spinner} />
            ) : (
              <FoodResults foods={results} onChoose={handleChoose} onManual={() => setManualMode(true)} />
            )}
          </View>
        )}
        <MessageSheet message={message} onClose={() => setMessage(null)} />
      </View>
    </Modal>
  );
}

function FoodResults({
  foods,
  onChoose,
  onManual,
}: {
  foods: Food[];
  onChoose: (food: Food) => void;
  onManual: () => void;
}) {
  if (foods.length === 0) {
    return (
      <View style={styles.emptyState}>
        <Text color={colors.textSecondary}>No foods found.</Text>
        <Link testID="add-manually" label="Add it manually →" onPress={onManual} />
      </View>
    );
  }
  return (
    <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
      {foods.map((food, index) => (
        <View key={food.id}>
          {index > 0 ? <Divider /> : null}
          <Pressable
            testID={`food-result-${food.id}`}
            accessibilityRole="button"
            onPress={() => onChoose(food)}
            style={({ pressed }) => [styles.foodRow, pressed && styles.pressed]}
          >
            <View style={styles.flex}>
              <Text style={styles.rowTitle}>{food.name}</Text>
              <Text variant="caption">{per100gLine(food)}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

function ChosenFoodView({
  food,
  quantity,
  saving,
  onBack,
  onChangeQuantity,
  onAdd,
}: {
  food: Food;
  quantity: string;
  saving: boolean;
  onBack: () => void;
  onChangeQuantity: (text: string) => void;
  onAdd: () => void;
}) {
  const stepper = servingStepper(food, quantity);
  return (
    <ScrollView
      style={styles.flex}
      contentContainerStyle={styles.sheetBody}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.chosenTitle}>
        <IconPress
          testID="chosen-food-back"
          label="Back"
          glyph="arrow-back"
          color={colors.accent}
          onPress={onBack}
        />
        <Text variant="subheading" style={styles.flex}>
          {food.name}
        </Text>
      </View>
      <Text variant="caption">{per100gHeader(food)}</Text>

      {stepper ? (
        <Card testID="serving-stepper" style={styles.stepper}>
          <View style={styles.flex}>
            <Text style={styles.rowTitle}>{stepper.label}</Text>
            <Text variant="caption">{stepper.servingText}</Text>
          </View>
          <View style={styles.stepperControls}>
            <Pressable
              testID="serving-minus"
              accessibilityRole="button"
              accessibilityLabel="One serving less"
              style={styles.stepperButton}
              onPress={() => onChangeQuantity(stepper.minusQuantity)}
            >
              <Ionicons name="remove" size={18} color={colors.textPrimary} />
            </Pressable>
            <Text testID="serving-count" style={styles.stepperCount}>
              {stepper.count}
            </Text>
            <Pressable
              testID="serving-plus"
              accessibilityRole="button"
              accessibilityLabel="One serving more"
              style={styles.stepperButton}
              onPress={() => onChangeQuantity(stepper.plusQuantity)}
            >
              <Ionicons name="add" size={18} color={colors.textPrimary} />
            </Pressable>
          </View>
        </Card>
      ) : null}

      <Input
        testID="food-quantity"
        label="Amount (g)"
        placeholder="e.g. 100"
        keyboardType="decimal-pad"
        value={quantity}
        onChangeText={onChangeQuantity}
        autoFocus={servingSize(food) === null}
      />
      <PortionPreviewCard food={food} quantity={quantity} />
      <Button testID="add-food-submit" label="Add to Log" loading={saving} onPress={onAdd} />
    </ScrollView>
  );
}

/** The seven texts of a food: name, the per-100 g grid, and whatever the caller puts after the caption. */
function FoodFormFields({
  form,
  prefix,
  onChange,
}: {
  form: FoodForm;
  prefix: string;
  onChange: (key: keyof FoodForm, text: string) => void;
}) {
  return (
    <>
      <Input
        testID={`${prefix}-name`}
        label="Food name *"
        placeholder="e.g. My Protein Bar"
        value={form.name}
        onChangeText={(text) => onChange('name', text)}
      />
      <View style={styles.grid}>
        {FOOD_VALUE_FIELDS.map(({ key, label }) => (
          <View key={key} style={styles.gridCell}>
            <Input
              testID={`${prefix}-${key}`}
              label={label}
              placeholder="0"
              keyboardType="decimal-pad"
              value={form[key]}
              onChangeText={(text) => onChange(key, text)}
            />
          </View>
        ))}
      </View>
      <Text variant="caption">Values are per 100g</Text>
    </>
  );
}

function ManualFoodForm({
  form,
  quantity,
  saving,
  onChangeForm,
  onChangeQuantity,
  onSave,
}: {
  form: FoodForm;
  quantity: string;
  saving: boolean;
  onChangeForm: (key: keyof FoodForm, text: string) => void;
  onChangeQuantity: (text: string) => void;
  onSave: () => void;
}) {
  return (
    <ScrollView
      style={styles.flex}
      contentContainerStyle={styles.sheetBody}
      keyboardShouldPersistTaps="handled"
    >
      <FoodFormFields form={form} prefix="manual" onChange={onChangeForm} />
      <View style={styles.grid}>
        <View style={styles.gridCell}>
          <Input
            testID="manual-serving-label"
            label="Serving label"
            placeholder="e.g. 1 scoop"
            value={form.serving_label}
            onChangeText={(text) => onChangeForm('serving_label', text)}
          />
        </View>
        <View style={styles.gridCell}>
          <Input
            testID="manual-serving-size"
            label="Serving size (g)"
            placeholder="e.g. 30"
            keyboardType="decimal-pad"
            value={form.serving_size_g}
            onChangeText={(text) => onChangeForm('serving_size_g', text)}
          />
        </View>
      </View>
      <Input
        testID="manual-quantity"
        label="Quantity (g) *"
        placeholder="e.g. 100"
        keyboardType="decimal-pad"
        value={quantity}
        onChangeText={onChangeQuantity}
      />
      <Button testID="manual-submit" label="Add to Log" loading={saving} onPress={onSave} />
    </ScrollView>
  );
}

// ---- Edit sheet ----

function EditEntryModal({
  entry,
  onClose,
  onSaved,
}: {
  entry: NutritionEntry | null;
  onClose: () => void;
  onSaved: (entry: NutritionEntry) => void;
}) {
  const [quantity, setQuantity] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    setQuantity(entryQuantityText(entry));
  }, [entry]);

  async function handleSave() {
    if (!entry) return;
    const body = entryUpdateBody(quantity);
    if (!body.ok) {
      setMessage(body.message);
      return;
    }
    setSaving(true);
    try {
      const { data } = await nutritionApi.updateEntry(entry.id, body.value);
      onSaved(data);
    } catch {
      setMessage(NUTRITION_MESSAGES.updateEntryFailed);
    }
    setSaving(false);
  }

  const serving = entry ? quickServing(entry.food_detail) : null;

  return (
    <Modal
      visible={entry !== null}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <View testID="edit-entry-sheet" style={styles.sheet}>
        <SheetHeader title="Edit Entry" onClose={onClose} closeTestID="edit-entry-close" />
        {entry ? (
          <ScrollView contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled">
            <Text variant="subheading">{entry.food_detail.name}</Text>
            <Text variant="caption">{per100gHeader(entry.food_detail)}</Text>
            {serving ? (
              <View style={styles.quickServing}>
                <Text variant="caption">Quick serving: </Text>
                <Link
                  testID="quick-serving"
                  label={serving.text}
                  onPress={() => setQuantity(serving.quantity)}
                />
              </View>
            ) : null}
            <Input
              testID="edit-quantity"
              label="Quantity (g)"
              placeholder="e.g. 100"
              keyboardType="decimal-pad"
              value={quantity}
              onChangeText={setQuantity}
              autoFocus
            />
            <PortionPreviewCard food={entry.food_detail} quantity={quantity} />
            <Button
              testID="edit-entry-save"
              label="Save"
              loading={saving}
              onPress={() => void handleSave()}
            />
          </ScrollView>
        ) : null}
        <MessageSheet message={message} onClose={() => setMessage(null)} />
      </View>
    </Modal>
  );
}

// ---- Date picker ----

function DatePickerModal({
  visible,
  currentDate,
  onClose,
  onSelect,
}: {
  visible: boolean;
  currentDate: string;
  onClose: () => void;
  onSelect: (date: string) => void;
}) {
  const [shown, setShown] = useState<ShownMonth>(() => shownMonthOf(currentDate));

  // Paging is browsing only: each opening starts again from the selected day's month.
  useEffect(() => {
    if (visible) setShown(shownMonthOf(currentDate));
  }, [visible, currentDate]);

  function selectDay(day: number) {
    const date = pickDay(shown, day);
    if (date !== null) onSelect(date);
  }

  const grid = monthGrid(shown, currentDate);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="date-picker-backdrop" style={styles.overlay} onPress={onClose}>
        {/* Taps inside the panel are taken here so they do not reach the backdrop. */}
        <Pressable
          testID="date-picker"
          accessible={false}
          style={styles.pickerPanel}
          onPress={() => undefined}
        >
          <View style={styles.pickerHeader}>
            <IconPress
              testID="date-picker-prev"
              label="Previous month"
              glyph="chevron-back"
              color={colors.textPrimary}
              onPress={() => setShown(prevMonth)}
            />
            <Text testID="date-picker-title" style={styles.rowTitle}>
              {grid.title}
            </Text>
            <IconPress
              testID="date-picker-next"
              label="Next month"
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
                disabled={cell.isDisabled}
                style={styles.dayCell}
                onPress={() => selectDay(cell.day)}
              >
                <View
                  style={[
                    styles.dayDisc,
                    cell.isSelected && styles.daySelected,
                    cell.isToday && styles.dayToday,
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
              </Pressable>
            ))}
          </View>
          <View style={styles.jumpToday}>
            <Link testID="date-picker-today" label="Jump to Today" onPress={() => onSelect(todayStr())} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

// ---- Bodyweight sheets ----

function LogWeightSheet({
  visible,
  weightText,
  logging,
  onChangeWeight,
  onSave,
  onClose,
  children,
}: {
  visible: boolean;
  weightText: string;
  logging: boolean;
  onChangeWeight: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
  children?: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable testID="bodyweight-log-backdrop" style={styles.bottomBackdrop} onPress={onClose}>
          <Pressable
            testID="bodyweight-log-sheet"
            accessible={false}
            style={styles.bottomSheet}
            onPress={() => undefined}
          >
            <Text variant="subheading" style={styles.centred}>
              Log Bodyweight
            </Text>
            <Input
              testID="bodyweight-input"
              placeholder="e.g. 80.5"
              keyboardType="decimal-pad"
              value={weightText}
              onChangeText={onChangeWeight}
              autoFocus
              style={styles.weightField}
            />
            <Text variant="caption" style={styles.centred}>
              kg
            </Text>
            <Button testID="bodyweight-save" label="Save" loading={logging} onPress={onSave} />
          </Pressable>
        </Pressable>
      </KeyboardAvoidingView>
      {children}
    </Modal>
  );
}

function WeightHistorySheet({
  visible,
  history,
  loading,
  onClose,
  onLog,
}: {
  visible: boolean;
  history: BodyweightEntry[];
  loading: boolean;
  onClose: () => void;
  onLog: () => void;
}) {
  const trend = trendChart(history);
  const rows = historyRows(history);
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View testID="bodyweight-history-sheet" style={styles.sheet}>
        <SheetHeader
          title="Weight History"
          onClose={onClose}
          closeTestID="bodyweight-history-close"
          right={
            <IconPress
              testID="bodyweight-history-log"
              label="Log Weight"
              glyph="add"
              color={colors.accent}
              onPress={onLog}
            />
          }
        />
        {loading ? (
          <ActivityIndicator
            testID="bodyweight-history-loading"
            color={colors.accent}
            style={styles.spinner}
          />
        ) : rows.length === 0 ? (
          <View style={styles.emptyState}>
            <Text color={colors.textSecondary}>No weight entries yet.</Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.sheetBody}>
            {trend ? (
              <Card testID="bodyweight-trend" style={styles.trendCard}>
                <Text variant="label">{trend.label}</Text>
                <LineChart
                  data={trend.data}
                  {...trendAxis(
                    trend.data.map((point) => point.value),
                    TREND_SECTIONS,
                  )}
                  formatYLabel={(label: string) => formatNumber(roundWhole(Number(label)))}
                  // The whole chart, value labels included, is 300 wide.
                  width={TREND_WIDTH - TREND_LABEL_WIDTH}
                  height={TREND_HEIGHT}
                  yAxisLabelWidth={TREND_LABEL_WIDTH}
                  adjustToWidth
                  initialSpacing={TREND_EDGE}
                  endSpacing={TREND_EDGE}
                  disableScroll
                  curved
                  thickness={2}
                  color={colors.accent}
                  dataPointsColor={colors.accent}
                  dataPointsRadius={3}
                  noOfSections={TREND_SECTIONS}
                  hideRules
                  isAnimated
                  yAxisColor={colors.border}
                  xAxisColor={colors.border}
                  yAxisTextStyle={styles.axisText}
                />
              </Card>
            ) : null}
            {rows.map((row, index) => (
              <View key={row.id}>
                {index > 0 ? <Divider /> : null}
                <View testID={`bodyweight-row-${row.id}`} style={styles.historyRow}>
                  <Text variant="caption" style={styles.historyDate}>
                    {row.dateText}
                  </Text>
                  <Text style={styles.historyWeight}>{row.weightText}</Text>
                  <Text
                    testID={`bodyweight-row-${row.id}-change`}
                    style={[styles.historyChange, row.change ? { color: row.change.color } : null]}
                  >
                    {row.change?.text ?? ''}
                  </Text>
                </View>
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </Modal>
  );
}

// ---- Custom foods sheet ----

type MyFoodsSheetProps = {
  visible: boolean;
  foods: Food[];
  loading: boolean;
  editing: Food | null;
  form: FoodForm;
  saving: boolean;
  foodToDelete: Food | null;
  message: string | null;
  onClose: () => void;
  onEdit: (food: Food) => void;
  onChangeForm: (key: keyof FoodForm, text: string) => void;
  onSave: () => void;
  onCancelEdit: () => void;
  onAskDelete: (food: Food) => void;
  onCloseDelete: () => void;
  onDelete: (food: Food) => void;
  onCloseMessage: () => void;
};

function MyFoodsSheet(props: MyFoodsSheetProps) {
  const { visible, foods, loading, editing, form, saving, foodToDelete, message } = props;
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={props.onClose}
    >
      <View testID="my-foods-sheet" style={styles.sheet}>
        <SheetHeader
          title={editing ? 'Edit Food' : 'My Foods'}
          onClose={props.onClose}
          closeTestID="my-foods-close"
        />
        {editing ? (
          <ScrollView contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled">
            <FoodFormFields form={form} prefix="my-foods" onChange={props.onChangeForm} />
            <Input
              testID="my-foods-serving-label"
              label="Serving label (optional)"
              placeholder="e.g. 1 scoop"
              value={form.serving_label}
              onChangeText={(text) => props.onChangeForm('serving_label', text)}
            />
            <Input
              testID="my-foods-serving-size"
              label="Serving size (g, optional)"
              placeholder="e.g. 30"
              keyboardType="decimal-pad"
              value={form.serving_size_g}
              onChangeText={(text) => props.onChangeForm('serving_size_g', text)}
            />
            <Button testID="my-foods-save" label="Save Changes" loading={saving} onPress={props.onSave} />
            <View style={styles.centredLink}>
              <Link
                testID="my-foods-cancel"
                label="Cancel"
                color={colors.textSecondary}
                onPress={props.onCancelEdit}
              />
            </View>
          </ScrollView>
        ) : loading ? (
          <ActivityIndicator testID="my-foods-loading" color={colors.accent} style={styles.spinner} />
        ) : foods.length === 0 ? (
          <View style={styles.emptyState}>
            <Text>{"You haven't added any custom foods yet."}</Text>
            <Text variant="caption" style={styles.centred}>
              {'Use "Manual" in the Add Food modal to create your own foods.'}
            </Text>
          </View>
        ) : (
          <ScrollView>
            {foods.map((food, index) => (
              <View key={food.id}>
                {index > 0 ? <Divider /> : null}
                <View testID={`my-foods-row-${food.id}`} style={styles.foodRow}>
                  <View style={styles.flex}>
                    <Text style={styles.rowTitle}>{food.name}</Text>
                    <Text variant="caption">{per100gLine(food)}</Text>
                  </View>
                  <IconPress
                    testID={`my-foods-edit-${food.id}`}
                    label={`Edit ${food.name}`}
                    glyph="pencil"
                    size={18}
                    color={colors.accent}
                    onPress={() => props.onEdit(food)}
                  />
                  <IconPress
                    testID={`my-foods-delete-${food.id}`}
                    label={`Delete ${food.name}`}
                    glyph="trash-outline"
                    size={18}
                    color={colors.destructive}
                    onPress={() => props.onAskDelete(food)}
                  />
                </View>
              </View>
            ))}
          </ScrollView>
        )}
        <ConfirmSheet
          visible={foodToDelete !== null}
          title="Delete food?"
          message={foodToDelete ? deleteFoodMessage(foodToDelete) : undefined}
          onClose={props.onCloseDelete}
          actions={[
            {
              label: 'Delete',
              destructive: true,
              onPress: () => (foodToDelete ? props.onDelete(foodToDelete) : undefined),
            },
            { label: 'Cancel', cancel: true, onPress: () => undefined },
          ]}
        />
        <MessageSheet message={message} onClose={props.onCloseMessage} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  flex: { flex: 1 },
  pressed: { opacity: 0.75 },
  centred: { textAlign: 'center' },
  spinner: { marginTop: spacing.xl },
  rowTitle: { fontFamily: typography.fontFamilySemiBold },
  link: { fontFamily: typography.fontFamilyMedium, fontSize: 14 },

  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dateLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.md },
  dateText: { fontFamily: typography.fontFamilySemiBold, fontSize: 16 },

  summaryCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  caloriesBlock: { flex: 1, minWidth: 0 },
  totalCalories: {
    fontFamily: typography.fontFamilyBold,
    fontSize: 40,
    lineHeight: 48,
    color: colors.accent,
    letterSpacing: -1,
  },
  macros: { flexDirection: 'row', gap: spacing.md },
  macroBadge: { alignItems: 'center', minWidth: 52 },
  macroValue: { fontFamily: typography.fontFamilyBold, fontSize: 16 },

  linkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: `${colors.accent}22`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bodyweightCard: { gap: spacing.md },
  bodyweightTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  bodyweightButtons: { flexDirection: 'row', gap: spacing.sm },
  iconButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs + 2,
    minHeight: 44,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  iconButtonPrimary: { backgroundColor: colors.accent },
  iconButtonSecondary: { backgroundColor: colors.surfaceRaised, borderWidth: 1, borderColor: colors.border },
  iconButtonLabel: { fontFamily: typography.fontFamilySemiBold, fontSize: 15 },

  mealSection: { gap: spacing.sm, marginTop: spacing.sm },
  mealHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  addButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyMeal: { textAlign: 'center' },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  entryKcal: { alignItems: 'flex-end' },
  entryKcalFigure: { fontFamily: typography.fontFamilySemiBold, fontSize: 16 },

  sheet: { flex: 1, backgroundColor: colors.background },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  sheetTitle: { flex: 1, textAlign: 'center' },
  iconSpace: { width: ICON_SIZE },
  sheetBody: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  emptyState: { alignItems: 'center', gap: spacing.sm, padding: spacing.xl },
  searchField: { padding: spacing.md },
  foodRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
  },
  chosenTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stepperControls: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stepperButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepperCount: { fontFamily: typography.fontFamilyBold, fontSize: 18, color: colors.accent, minWidth: 20 },
  previewCard: { alignItems: 'center', gap: spacing.xs },
  previewKcal: { fontFamily: typography.fontFamilyBold, fontSize: 28, lineHeight: 34, color: colors.accent },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs, rowGap: spacing.md },
  gridCell: { width: '50%', paddingHorizontal: spacing.xs },
  quickServing: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  centredLink: { alignItems: 'center', paddingVertical: spacing.sm },

  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
  },
  pickerPanel: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.sm,
  },
  pickerHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  weekRow: { flexDirection: 'row' },
  weekday: { width: `${100 / 7}%`, textAlign: 'center' },
  dayGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  dayCell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  dayDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  daySelected: { backgroundColor: colors.accent },
  dayToday: { borderColor: colors.accent },
  dayNumber: { fontSize: 14 },
  dayNumberSelected: { color: colors.textOnAccent, fontFamily: typography.fontFamilyBold },
  dayNumberToday: { color: colors.accent },
  dayNumberDisabled: { color: colors.border },
  jumpToday: { alignItems: 'center', paddingTop: spacing.sm },

  bottomBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  bottomSheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderTopWidth: 1,
    borderTopColor: colors.accent,
    padding: spacing.lg,
    paddingBottom: spacing.xl,
    gap: spacing.md,
  },
  weightField: { fontSize: 32, textAlign: 'center', fontFamily: typography.fontFamilyBold },

  trendCard: { gap: spacing.sm, overflow: 'hidden' },
  axisText: { color: colors.textSecondary, fontSize: 10 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 12 },
  historyDate: { flex: 1 },
  historyWeight: { fontFamily: typography.fontFamilySemiBold, minWidth: 72, textAlign: 'right' },
  historyChange: { minWidth: 48, textAlign: 'right', fontSize: 13, color: colors.textSecondary },
});
