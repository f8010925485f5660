/** Haptic impacts: the app's light and medium taps. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
}

/** The Vibration API: 10 ms for a light impact, 20 ms for a medium one; nothing where the device has none. */
export function vibrationHaptics(
  vibrate: ((pattern: number) => boolean) | undefined = typeof navigator !== 'undefined' &&
  typeof navigator.vibrate === 'function'
    ? (pattern) => navigator.vibrate(pattern)
    : undefined,
): Haptics {
  const impact = (ms: number) => {
    try {
      vibrate?.(ms);
    } catch {
      // A refused vibration (no user gesture yet, a policy) is no error of the app's.
    }
  };
  return { lightImpact: () => impact(10), mediumImpact: () => impact(20) };
}
