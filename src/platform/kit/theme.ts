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

export const type = { small: 13, body: 15, large: 18, title: 16, titleNarrow: 15 } as const;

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
