/** A permission as the screens see it: null until its status has been read. */
export type PermissionState = { granted: boolean } | null;
