import Animation, { type AnimationResult } from 'react-native-web/dist/vendor/react-native/Animated/animations/Animation';
import { loadOnce } from '../platform/load_once';

/** An animation's configuration: these, and the options of its kind (a spring's stiffness, a decay's speed). */
export interface AnimationConfig {
  toValue?: unknown;
  isInteraction?: boolean;
  iterations?: number;
  [option: string]: unknown;
}

export type AnimationClass = new (config: AnimationConfig) => Animation & { getInternalState?(): unknown };

/**
 * One of react-native-web's animation kinds (spring, decay) whose code is fetched when the first animation of its
 * kind starts: `Animated` names them all, and the UI toolkit's texts and inputs, which animate by timing only, would
 * otherwise carry them into the first screen. The animation starts once the code is there and runs as the kind's
 * own from then on (a spring that follows another takes over its position and speed); stopped before, it ends
 * unfinished; when the code cannot be fetched, it ends at once, at its target where it has one.
 */
export function deferredAnimation(load: () => Promise<{ default: AnimationClass }>): AnimationClass {
  const code = loadOnce(() => load().then((m) => m.default));
  class DeferredAnimation extends Animation {
    real: (Animation & { getInternalState?(): unknown }) | undefined;

    constructor(readonly config: AnimationConfig) {
      super();
      // As the kinds themselves set them without a native driver, which a browser does not have.
      this.__isInteraction = config.isInteraction ?? true;
      this.__iterations = config.iterations ?? 1;
    }

    override start(
      fromValue: number,
      onUpdate: (value: number) => void,
      onEnd: ((result: AnimationResult) => void) | null,
      previousAnimation: Animation | null,
      animatedValue: unknown,
    ): void {
      this.__active = true;
      this.__onEnd = onEnd;
      const begin = (Kind: AnimationClass) => {
        if (!this.__active) return;
        const previous = previousAnimation instanceof DeferredAnimation ? (previousAnimation.real ?? null) : previousAnimation;
        this.real = new Kind(this.config);
        this.real.start(fromValue, onUpdate, (result) => this.__debouncedOnEnd(result), previous, animatedValue);
      };
      const loaded = code.loaded();
      if (loaded) {
        begin(loaded);
        return;
      }
      code.fetch().then(begin, () => {
        if (!this.__active) return;
        this.__active = false;
        if (typeof this.config.toValue === 'number') onUpdate(this.config.toValue);
        this.__debouncedOnEnd({ finished: true });
      });
    }

    override stop(): void {
      this.__active = false;
      if (this.real) this.real.stop();
      else this.__debouncedOnEnd({ finished: false });
    }

    getInternalState(): unknown {
      return this.real?.getInternalState?.();
    }
  }
  return DeferredAnimation;
}
