import { FontDisplay, useFonts } from 'expo-font';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

const swap = (uri: number) => ({ uri, display: FontDisplay.SWAP });

/**
 * Loads the four Inter faces; true at once. The browser has no splash to cover the download, so the page draws
 * straight away in the system face and takes each Inter face as it arrives (font-display: swap).
 */
export function useAppFonts(): boolean {
  useFonts({
    Inter_400Regular: swap(Inter_400Regular),
    Inter_500Medium: swap(Inter_500Medium),
    Inter_600SemiBold: swap(Inter_600SemiBold),
    Inter_700Bold: swap(Inter_700Bold),
  });
  return true;
}
