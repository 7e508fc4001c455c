import { forwardRef, lazy, Suspense, type ComponentProps } from 'react';
import type { Swipeable as LibrarySwipeable } from 'react-native-gesture-handler';

// In the browser the gesture library (about 0.2 MB of script) is not part of the first screen's script: it is
// asked for a moment after start-up, and a swipeable row waits for it. The row is not drawn without it first,
// since drawing it again inside the library's views would take the focus and the row's own state with it.
const loadSwipeable = () =>
  import('react-native-gesture-handler').then((library) => ({ default: library.Swipeable }));
const Loaded = lazy(loadSwipeable);

const PRELOAD_MS = 1500;
if (typeof window !== 'undefined') setTimeout(() => void loadSwipeable().catch(() => undefined), PRELOAD_MS);

type Props = ComponentProps<typeof LibrarySwipeable>;

export const Swipeable = forwardRef<LibrarySwipeable, Props>(function Swipeable(props, ref) {
  return (
    <Suspense fallback={null}>
      <Loaded ref={ref} {...props} />
    </Suspense>
  );
});
export type Swipeable = LibrarySwipeable;
