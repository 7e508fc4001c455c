import { useEffect } from 'react';
import { useNavigationContainerRef } from 'expo-router';
import { setDocumentTitle } from './documentTitle';

export const APP_NAME = 'QUELT';

type TitleOptions = { title?: string; tabBarLabel?: unknown };

/**
 * What the window calls the page: the screen as the app names it (a tab by its label, a page by its title,
 * which a page sets to its record's name once loaded), then the app; the app alone while nothing is named.
 */
export function pageTitle(options: TitleOptions | undefined): string {
  const name = (typeof options?.tabBarLabel === 'string' ? options.tabBarLabel : options?.title)?.trim();
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}

/** Keeps the window's title on the screen in view, through every move and every change of its options. */
export function usePageTitle(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const show = () =>
      setDocumentTitle(pageTitle(navigation.isReady() ? navigation.getCurrentOptions() : undefined));
    show();
    const stopState = navigation.addListener('state', show);
    const stopOptions = navigation.addListener('options', show);
    return () => {
      stopState();
      stopOptions();
    };
  }, [navigation]);
}
