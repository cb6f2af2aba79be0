// Palettes are named by palette and shade ("coolGray.800"); the shades follow the usual 50–900 scale.
export const colors = {
  white: '#ffffff',
  black: '#000000',
  coolGray: {
    50: '#f9fafb',
    100: '#f3f4f6',
    200: '#e5e7eb',
    300: '#d1d5db',
    400: '#9ca3af',
    500: '#6b7280',
    600: '#4b5563',
    700: '#374151',
    800: '#1f2937',
    900: '#111827',
  },
  darkBlue: {
    50: '#dbf4ff',
    100: '#addbff',
    200: '#7cc2ff',
    300: '#4aa9ff',
    400: '#1a91ff',
    500: '#0077e6',
    600: '#005db4',
    700: '#004282',
    800: '#002851',
    900: '#000f21',
  },
  danger: {
    50: '#fef2f2',
    100: '#fee2e2',
    200: '#fecaca',
    300: '#fca5a5',
    400: '#f87171',
    500: '#ef4444',
    600: '#dc2626',
    700: '#b91c1c',
    800: '#991b1b',
    900: '#7f1d1d',
  },
  orangeVexlo: {
    500: '#EC6700',
  },
  success: {
    700: '#15803d',
  },
  warning: {
    700: '#b45309',
  },
} as const;

/**
 * Follows the top-level keys of colors, so a palette added there joins this type by itself. It
 * also admits white and black, which are plain strings without shades, and shade sets differ:
 * orangeVexlo has only 500, success and warning only 700, so narrow before indexing by shade.
 */
export type Palette = keyof typeof colors;
