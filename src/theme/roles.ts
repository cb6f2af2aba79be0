import { colors } from './colors';

/**
 * What a colour is for. Screens and components pick a role; only this file picks the palette's shade,
 * so a change of look is made here once.
 */
export const roles = {
  /** Text and icons on a light surface. */
  text: colors.coolGray[800],
  /** Secondary text that still has to be read: values under labels, messages. */
  mutedText: colors.coolGray[700],
  /** Hints and side notes: the version line, separators' captions. */
  subtleText: colors.coolGray[500],
  /** Hints in empty inputs: still 4.5:1 on white, as a driver reads them outdoors. */
  placeholder: colors.coolGray[500],
  /** Cards, dialogs, record screens. */
  surface: colors.white,
  /** The menu's and the inbox's background, behind the cards. */
  canvas: colors.coolGray[100],
  /** Chips and pressed light controls. */
  fill: colors.coolGray[200],
  fillPressed: colors.coolGray[300],
  border: colors.coolGray[300],
  /** The outline of inputs and empty photo tiles. */
  borderStrong: colors.coolGray[700],
  borderSubtle: colors.coolGray[200],
  primary: colors.darkBlue[500],
  primaryPressed: colors.darkBlue[600],
  onPrimary: colors.white,
  /** Blue text on a light surface (alert buttons, outlined buttons): the darker shade reads in the sun. */
  primaryText: colors.darkBlue[600],
  /** A control that cannot be pressed yet: grey, with text that still reads, beside a word that says why. */
  disabledSurface: colors.coolGray[200],
  onDisabled: colors.coolGray[700],
  /** A chosen entry of a list. */
  selected: colors.darkBlue[800],
  onSelected: colors.white,
  /** The brand's orange: enabled menu icons, the held invoice. */
  accent: colors.orangeVexlo[500],
  danger: colors.danger[600],
  /** A record on the server (5:1 on white). */
  success: colors.success[700],
  /** Something waits on a problem that passes by itself (5:1 on white). */
  warning: colors.warning[700],
  /** The offline banner's background. */
  dangerSurface: colors.danger[700],
  onDanger: colors.white,
  /** The camera's and the reader's backdrop. */
  media: colors.black,
  onMedia: colors.white,
  /** Behind a dialog. */
  scrim: 'rgba(0,0,0,0.45)',
  /** The share of a record's photos already sent, over its track. */
  progress: colors.orangeVexlo[500],
  progressTrack: colors.coolGray[200],
} as const;

export type ColorRole = keyof typeof roles;
