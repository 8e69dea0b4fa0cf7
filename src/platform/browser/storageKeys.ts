// Where the app's keys sit in localStorage (read before any script of the app runs, too).
export const APP_STORAGE_PREFIX = 'app:'
