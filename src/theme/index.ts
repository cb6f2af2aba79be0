import { colors } from './colors';
import { fontSizes, font, themeFaces } from './typography';

export { colors, fontSizes, font, themeFaces };
export type { FontSize, FontWeight } from './typography';

/** Spacing scale: one unit is 4 layout points. */
export const space = (units: number): number => units * 4;
