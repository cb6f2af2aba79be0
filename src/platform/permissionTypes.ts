/** A permission as the screens see it: null until its status has been read. */
export type PermissionState = { granted: boolean } | null;

/** [status, ask the user]: asking updates the status. */
export type PermissionHook = () => [PermissionState, () => Promise<void>];
