import { colors } from './colors';
import { fontSizes, font } from './typography';

export { colors, fontSizes, font };
export type { FontSize, FontWeight } from './typography';

/** Spacing scale: one unit is 4 layout points. */
export const space = (units: number): number => units * 4;
