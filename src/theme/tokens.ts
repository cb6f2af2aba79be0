/** Corner radii. */
export const radius = {
  sm: 4,
  md: 8,
  lg: 12,
  /** Round ends whatever the height. */
  pill: 999,
} as const;

/** Sizes that more than one control shares. */
export const sizes = {
  /** The least a fingertip, gloved too, hits reliably: every pressable is at least this wide and tall. */
  touchTarget: 48,
  icon: 24,
  iconLarge: 32,
} as const;

/** Spacing scale: one unit is 4 layout points. */
export const space = (units: number): number => units * 4;
