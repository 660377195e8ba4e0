/*
 * Wraps one Animated.Value in a controller whose runs start at 0 and move linearly.
 */
import { Animated, Easing } from 'react-native';

/** A one-second animation of a number from 0 to 1: `forward()` plays it, `repeat()` loops it. */
export interface OneSecondAnimation {
  readonly value: Animated.Value;
  forward(): Promise<void>;
  repeat(): void;
  stop(): void;
}

export function createOneSecondAnimationController(): OneSecondAnimation {
  const value = new Animated.Value(0);
  let running: Animated.CompositeAnimation | undefined;
  const timing = () =>
    Animated.timing(value, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false });
  return {
    value,
    forward() {
      // Without the reset a second play would run from 1 to 1 and show no movement.
      value.setValue(0);
      running = timing();
      // The callback also fires when the run is cut short by stop(), so the promise resolves then
      // too.
      return new Promise((resolve) => running!.start(() => resolve()));
    },
    repeat() {
      value.setValue(0);
      running = Animated.loop(timing());
      running.start();
    },
    stop() {
      running?.stop();
    },
  };
}
