import { useEffect } from 'react';
import { FontDisplay, loadAsync } from 'expo-font';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

const swap = (uri: number) => ({ uri, display: FontDisplay.SWAP });
const FACES = {
  Inter_400Regular: swap(Inter_400Regular),
  Inter_500Medium: swap(Inter_500Medium),
  Inter_600SemiBold: swap(Inter_600SemiBold),
  Inter_700Bold: swap(Inter_700Bold),
};

// The four faces are half a megabyte: on a first visit they are asked for once the first screen has had the
// line to itself for a moment. A page the service worker controls has them kept on the device: at once.
const AFTER_FIRST_SCREEN_MS = 1500;
let requested = false;

function loadFaces(): void {
  if (requested) return;
  requested = true;
  void loadAsync(FACES).catch(() => undefined);
}

/**
 * True at once: the browser has no splash to cover the download, so the page draws straight away in the system
 * face and takes each Inter face as it arrives (font-display: swap).
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    const kept = typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller);
    const timer = setTimeout(loadFaces, kept ? 0 : AFTER_FIRST_SCREEN_MS);
    return () => clearTimeout(timer);
  }, []);
  return true;
}
