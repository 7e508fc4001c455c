import { router, type Href } from 'expo-router';

// The tab's links lead to routes built from ids, which the typed routes cannot check.
export const openPath = (path: string) => router.push(path as Href);
