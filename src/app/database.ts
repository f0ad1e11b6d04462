// The on-device database the ready sequence opens (and the page's entry may open early).
export const DB_NAME = 'schoolAppDb';
export const DB_VERSION = '1.0';
export const DB_DISPLAY_NAME = 'sqlite';
export const DB_SIZE = 2 * 1024 * 1024;
