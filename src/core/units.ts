export const MIN = 60000;
export const HOUR = 3600000;
export const DAY = 86400000;
/** Days of records the periodic refresh keeps in step with the server. */
export const WINDOW_DAYS = 9;
/** The home server's base path. */
export const API = '/api/quillo';
