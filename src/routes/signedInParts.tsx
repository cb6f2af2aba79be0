// On phones the bundle is one memory-mapped file: the screens are imported as they are. (A .tsx, so that
// Metro takes the .web.tsx beside it on web.)
export * from './signedInScreens';

export function prefetchSignedInScreens(): void {}
