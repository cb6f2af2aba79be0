import { StyleSheet } from 'react-native';

import { roles } from './roles';
import { radius } from './tokens';

/** The raised, outlined surface of the cards, panels and action tiles. */
export const cardSurface = {
  backgroundColor: roles.surface,
  borderRadius: radius.md,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: roles.border,
} as const;
