// A browser's file chooser never outlives the page: there is no pick to take up at start.

export const whenPicksPlaced = (): Promise<void> => Promise.resolve();

export const placePendingPick = (): Promise<void> => Promise.resolve();
