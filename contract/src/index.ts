// Records and bodies that cross the wire between the app and the server.
// Types only: nothing here runs.

export * from './common';
export * from './accounts';
export * from './notifications';
export * from './training';
export * from './exercises';
export * from './nutrition';
export * from './feed';
export * from './reports';
export * from './goals';
export * from './nutritionShortcuts';
