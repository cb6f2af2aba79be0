// Browsers reject orientation locks outside full screen; the web build keeps whatever the window is.
export function lockScreenOrientation(): void {}
