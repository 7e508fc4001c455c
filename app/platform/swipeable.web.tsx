import { forwardRef, lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';
import type { Swipeable as LibrarySwipeable } from 'react-native-gesture-handler';

// In the browser the gesture library (about 0.2 MB of script) loads with the first swipeable row rather than
// before the first screen; until it is in, the row is drawn as it is, without its swipe.
const Loaded = lazy(() =>
  import('react-native-gesture-handler').then((library) => ({ default: library.Swipeable })),
);

type Props = ComponentProps<typeof LibrarySwipeable>;

export const Swipeable = forwardRef<LibrarySwipeable, Props>(function Swipeable(props, ref) {
  return (
    <Suspense fallback={<View style={props.containerStyle}>{props.children}</View>}>
      <Loaded ref={ref} {...props} />
    </Suspense>
  );
});
export type Swipeable = LibrarySwipeable;
