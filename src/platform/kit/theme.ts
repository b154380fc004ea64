/** One palette and scale for every screen. */
export const colors = {
  primary: '#1F6FB2',
  primaryDark: '#17568A',
  success: '#1E7B34',
  danger: '#B3261E',
  plain: '#3A3A3C',
  text: '#1C1C1E',
  muted: '#6B6B70',
  border: '#D1D1D6',
  background: '#FFFFFF',
  surface: '#F4F5F7',
  error: '#D0342C',
  white: '#FFFFFF',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/**
 * Text sizes, smallest first. Typed text stays at `medium` or above: a
 * browser on a phone zooms into a focused field whose text is smaller.
 */
export const fontSizes = {
  /** Captions under a figure, a field's message. */
  small: 13,
  /** A row's second line, a note beside the main text. */
  detail: 14,
  body: 15,
  /** Typed text, button labels, a total that closes a list. */
  medium: 16,
  /** A product's name over its form, a figure worked out from it. */
  emphasis: 17,
  large: 18,
  /** The day's figures on the sales overview, a sample's name. */
  display: 22,
  /** The header bar's title on ordinary phones, and one step smaller under 330 points. */
  title: 16,
  titleNarrow: 15,
} as const;

/** The smallest comfortable tap target. */
export const TAP = 44;

/** Content stops widening here, so a tablet in portrait reads like a large phone. */
export const CONTENT_MAX_WIDTH = 600;

/** The rounded frame of a field with an icon at its left (text fields, the date field). */
export const pillFrame = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.sm,
  minHeight: TAP + 4,
  borderRadius: 24,
  borderWidth: 1,
  borderColor: colors.border,
  paddingHorizontal: spacing.lg,
  backgroundColor: colors.background,
} as const;

/**
 * The text of a field that shares its row with an icon. A browser's text
 * field has a width of its own: without `minWidth: 0` it pushes the icon
 * out of the row on a narrow screen.
 */
export const rowFieldText = {
  flex: 1,
  minWidth: 0,
  fontSize: fontSizes.medium,
  color: colors.text,
  paddingVertical: spacing.sm,
} as const;
