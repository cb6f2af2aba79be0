/*
 * Gathers the theme's values and types behind one entry, so importers need not know which module
 * defines each.
 */
import { colors } from './colors';
import { roles, type ColorRole } from './roles';
import { cardSurface } from './surfaces';
import { radius, sizes, space } from './tokens';
import { fontSizes, font, textPresets, themeFaces } from './typography';

export { cardSurface, colors, fontSizes, font, radius, roles, sizes, space, textPresets, themeFaces };
export type { ColorRole };
export type { FontSize, FontWeight, TextPreset } from './typography';
