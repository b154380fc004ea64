import { type ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import background from '../../../assets/login-background.jpg';

/** The app's background picture behind the login screen and the side menu. */
export function Backdrop({ children }: { children: ReactNode }) {
  return (
    <ImageBackground
      source={background}
      style={styles.fill}
      imageStyle={styles.image}
      resizeMode="cover"
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // Sized to its box: on the web an unsized background image overflows it.
  image: { width: '100%', height: '100%' },
});
