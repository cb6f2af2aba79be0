import { font, fontSizes, radius, roles, sizes, space } from '@/theme';

/** The outlined text input of the app's forms: a touch target tall, the body font. */
export const textInputStyle = {
  minHeight: sizes.touchTarget,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: roles.borderStrong,
  backgroundColor: roles.surface,
  paddingHorizontal: space(3),
  paddingVertical: space(2),
  ...font('normal'),
  fontSize: fontSizes.md,
  color: roles.text,
} as const;
