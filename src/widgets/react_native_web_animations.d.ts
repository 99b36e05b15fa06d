// react-native-web ships no types for its vendored modules: what the deferred animations take from Animated's own.
declare module 'react-native-web/dist/vendor/react-native/Animated/animations/Animation' {
  export interface AnimationResult {
    finished: boolean;
  }
  export default class Animation {
    __active: boolean;
    /**
     * Null when nobody waits for the end, matching the null `onEnd` that `start` accepts.
     */
    __onEnd: ((result: AnimationResult) => void) | null;
    __isInteraction: boolean;
    __iterations: number;
    /**
     * Clears `__onEnd` before calling it, so one run reports its end at most once.
     */
    __debouncedOnEnd(result: AnimationResult): void;
    start(
      fromValue: number,
      onUpdate: (value: number) => void,
      onEnd: ((result: AnimationResult) => void) | null,
      previousAnimation: Animation | null,
      animatedValue: unknown,
    ): void;
    stop(): void;
  }
}
declare module 'react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation' {
  // Typed inline with `import(...)`: a top-level import would make this file a module and turn its
  // declarations into augmentations.
  const SpringAnimation: import('./deferred_animation').AnimationClass;
  export default SpringAnimation;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/animations/DecayAnimation' {
  const DecayAnimation: import('./deferred_animation').AnimationClass;
  export default DecayAnimation;
}
