import { contrastRatio } from './contrast';
import { colors } from './theme';

// White text must stay readable in sunlight on every coloured surface it sits on.
it.each([
  ['success message', colors.success],
  ['danger message', colors.danger],
  ['plain message', colors.plain],
  ['header and buttons', colors.primary],
])('white on the %s colour reaches 4.5:1', (_, background) => {
  expect(contrastRatio(colors.white, background)).toBeGreaterThanOrEqual(4.5);
});

it('measures known pairs', () => {
  expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
});
