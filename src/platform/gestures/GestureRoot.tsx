import { View } from 'react-native';

/**
 * The web needs no gesture root (its drawer and rows take clicks), so a plain
 * view stands in and the web bundle carries no gesture library.
 */
export const GestureRoot = View;
