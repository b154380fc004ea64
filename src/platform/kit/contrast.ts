/** WCAG contrast ratio of two "#RRGGBB" colours. */
function luminance(hex: string): number {
  // `i` is where a channel's two digits start, after the "#": 1, 3 or 5.
  const linear = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(1) + 0.7152 * linear(3) + 0.0722 * linear(5);
}

export function contrastRatio(a: string, b: string): number {
  // Argument order does not matter: black and white give 1.05 / 0.05 = 21.
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
