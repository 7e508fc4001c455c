import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, type StyleProp, type TextStyle } from 'react-native';
import { router } from 'expo-router';
import { exercisesApi } from '../../api/splits';
import { Text, targetPadding, type TextVariant } from '../../components';
import { afterDialogCloses } from '../../components/dialogStack';
import { pressedStyle } from '../../components/pressed';

/**
 * What runs before an exercise's page opens: a sheet showing the name closes first, or the page would open
 * under it.
 */
const BeforeOpen = createContext<(() => void) | null>(null);

export function ExerciseLinkScope({ beforeOpen, children }: { beforeOpen: () => void; children: ReactNode }) {
  return <BeforeOpen.Provider value={beforeOpen}>{children}</BeforeOpen.Provider>;
}

/** The exercise's page; another member's with `user`. */
export function openExercise(exerciseId: number, user?: number): void {
  router.push({
    pathname: '/exercises/[id]',
    params: user ? { id: String(exerciseId), user: String(user) } : { id: String(exerciseId) },
  });
}

/** A figure keyed by name alone (a report's lifts) finds its exercise by the catalogue's exact name. */
async function openExerciseNamed(name: string, user?: number): Promise<void> {
  const { data } = await exercisesApi.search(name);
  const wanted = name.toLocaleLowerCase();
  const found = data.results.find((exercise) => exercise.name.toLocaleLowerCase() === wanted);
  if (found) openExercise(found.id, user);
}

type Props = {
  name: string;
  /** What is shown, when more than the name ("• Squat"). */
  text?: string;
  /** The exercise; without it the name is looked up in the catalogue. */
  exerciseId?: number;
  /** Whose page: another member's records and sessions. */
  user?: number;
  variant?: TextVariant;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
};

// A 44-point press box around the name's line, which stays where it is drawn.
const LINE_TARGET = targetPadding(20);
/** How far the press box reaches above and below the name's line. */
export const NAME_TARGET_GROWTH = Number(LINE_TARGET.paddingVertical);

/** An exercise's name that opens its page. */
export function ExerciseNameLink({
  name,
  text = name,
  exerciseId,
  user,
  variant,
  style,
  numberOfLines,
  testID,
}: Props) {
  const beforeOpen = useContext(BeforeOpen);
  function open() {
    if (exerciseId !== undefined) openExercise(exerciseId, user);
    // A failed look-up leaves the member where they are; the name can be tapped again.
    else openExerciseNamed(name, user).catch(() => undefined);
  }
  function handlePress() {
    if (!beforeOpen) return open();
    beforeOpen();
    // In the browser the closed sheet steps back over its history entry: the page opens after that step,
    // or the step would take it back.
    afterDialogCloses(open);
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={`Open ${name}`}
      onPress={handlePress}
      style={({ pressed }) => [LINE_TARGET, pressed && pressedStyle]}
    >
      <Text variant={variant} style={style} numberOfLines={numberOfLines}>
        {text}
      </Text>
    </Pressable>
  );
}
