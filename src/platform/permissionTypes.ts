/**
 * A permission as the screens see it: null until its status has been read. `canAskAgain` false: the user
 * refused for good, and only the system's (or the browser's) settings can grant it now.
 */
export type PermissionState = { granted: boolean; canAskAgain?: boolean } | null;
