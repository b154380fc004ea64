/**
 * Every icon the app draws. The icon font carries these glyphs and no
 * others (`npx tsx scripts/subsetIcons.ts` rewrites it from this list), so a
 * name is added here first; a name missing from the font is a type error.
 */
export const ICON_NAMES = [
  'add',
  'arrow-back',
  'barcode-outline',
  'basket-outline',
  'calendar',
  'call',
  'cart-outline',
  'cash-outline',
  'checkbox',
  'checkmark',
  'chevron-down',
  'close',
  'close-circle',
  'cube-outline',
  'document-text-outline',
  'flask-outline',
  'grid-outline',
  'lock-open-outline',
  'log-out-outline',
  'mail',
  'mail-outline',
  'map',
  'menu',
  'pencil',
  'person',
  'pricetag-outline',
  'receipt-outline',
  'square-outline',
  'swap-horizontal-outline',
  'trash',
  'trending-down-outline',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
