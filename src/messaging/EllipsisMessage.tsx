/*
 * Pulses three dots in a staggered wave while mounted. A pure function gives each dot its steps,
 * and an effect turns them into one sequence per dot, runs the sequences in parallel and loops the
 * whole. Equal sequence lengths keep the dots in step from one round to the next.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { textContrast } from '../theme';

const DOTS = [0, 1, 2] as const;
const STAGGER_MS = 300;
const FADE_MS = 500;

/**
 * One dot's cycle: reach 0.9, dim to 0.1, back to 0.9, hold. Every dot's
 * cycle lasts 1600 ms, so the dimming runs left to right 300 ms apart.
 */
export function dotCycle(index: number): { toValue: number; duration: number }[] {
  // Lead-in and hold trade places as the index grows: dot 0 takes 0+500+500+600, dot 1 takes
  // 300+500+500+300 and dot 2 takes 600+500+500+0, each 1600 ms.
  return [
    { toValue: 0.9, duration: index * STAGGER_MS },
    { toValue: 0.1, duration: FADE_MS },
    { toValue: 0.9, duration: FADE_MS },
    { toValue: 0.9, duration: (DOTS.length - 1 - index) * STAGGER_MS },
  ];
}

const useNativeDriver = Platform.OS !== 'web';

/** The typing indicator: three pulsing dots. */
export function EllipsisMessage({ backgroundColor }: { backgroundColor: string }) {
  // Created once and kept in state, so a redraw neither restarts the pulse nor reruns the effect.
  const [opacities] = useState(() => DOTS.map(() => new Animated.Value(1)));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.parallel(
        opacities.map((opacity, index) =>
          Animated.sequence(
            dotCycle(index).map(({ toValue, duration }) =>
              Animated.timing(opacity, {
                toValue,
                duration,
                easing: Easing.linear,
                useNativeDriver,
              }),
            ),
          ),
        ),
      ),
    );
    loop.start();
    return () => loop.stop();
  }, [opacities]);

  const colour = textContrast(backgroundColor);
  return (
    <View style={styles.row} testID="ellipsis" accessibilityLabel="Typing">
      {opacities.map((opacity, index) => (
        <Animated.View key={index} style={[styles.dot, { backgroundColor: colour, opacity }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 16, paddingRight: 16 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 16 },
});
