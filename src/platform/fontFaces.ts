/** The Poppins faces, nine weights each upright and italic, by the names the theme and controls use. */
export const POPPINS_FACES = [
  'Poppins_100Thin',
  'Poppins_100Thin_Italic',
  'Poppins_200ExtraLight',
  'Poppins_200ExtraLight_Italic',
  'Poppins_300Light',
  'Poppins_300Light_Italic',
  'Poppins_400Regular',
  'Poppins_400Regular_Italic',
  'Poppins_500Medium',
  'Poppins_500Medium_Italic',
  'Poppins_600SemiBold',
  'Poppins_600SemiBold_Italic',
  'Poppins_700Bold',
  'Poppins_700Bold_Italic',
  'Poppins_800ExtraBold',
  'Poppins_800ExtraBold_Italic',
  'Poppins_900Black',
  'Poppins_900Black_Italic',
] as const;

export type PoppinsFace = (typeof POPPINS_FACES)[number];
