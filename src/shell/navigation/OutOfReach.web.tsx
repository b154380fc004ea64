import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Content still drawn but not there for the promoter, such as a closed
 * drawer's menu sliding out of sight: `inert` takes it out of the Tab order
 * and away from screen readers, which an element moved off the page is not.
 * react-native-web passes no `inert`, so it is set on the element itself.
 */
export function OutOfReach({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element instanceof HTMLElement) element.toggleAttribute('inert', hidden);
  }, [hidden]);
  return (
    <View ref={box} style={styles.fill} aria-hidden={hidden}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
