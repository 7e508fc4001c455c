import { useWindowDimensions } from 'react-native';

/** From this window width the tabs are a rail on the left instead of a bar along the bottom. */
export const RAIL_MIN_WIDTH = 1024;

/** A window wide enough for the rail; phones never are. */
export function useWideWindow(): boolean {
  return useWindowDimensions().width >= RAIL_MIN_WIDTH;
}
