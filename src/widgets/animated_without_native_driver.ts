/*
 * What react-native-web's `Animated` takes from its native-driver helper, for the browser, which has no native
 * animated module: every animation runs in JavaScript, as with the helper itself (`shouldUseNativeDriver` answers
 * false, with the helper's warning when a native driver was asked for), and every operation on the native module
 * fails as the helper's do when the module is missing. The helper's queue of native operations, its tables of the
 * properties a native driver can animate and its event emitter (about 6 KB that every start would fetch before the
 * login) serve only a native module. metro.config.js hands this module to `Animated` in the browser.
 */

const MISSING = 'Native animated module is not available';

function missing(): never {
  throw new Error(MISSING);
}

/** The native module's operations: none can run without it. Flushing an empty queue does nothing. */
export const API = {
  getValue: missing,
  setWaitingForIdentifier(): void {},
  unsetWaitingForIdentifier(): void {},
  disableQueue: missing,
  flushQueue(): void {},
  queueOperation<A extends unknown[]>(operation: (...args: A) => void, ...args: A): void {
    operation(...args);
  },
  createAnimatedNode: missing,
  updateAnimatedNodeConfig: missing,
  startListeningToAnimatedNodeValue: missing,
  stopListeningToAnimatedNodeValue: missing,
  connectAnimatedNodes: missing,
  disconnectAnimatedNodes: missing,
  startAnimatingNode: missing,
  stopAnimation: missing,
  setAnimatedNodeValue: missing,
  setAnimatedNodeOffset: missing,
  flattenAnimatedNodeOffset: missing,
  extractAnimatedNodeOffset: missing,
  connectAnimatedNodeToView: missing,
  disconnectAnimatedNodeFromView: missing,
  restoreDefaultValues: missing,
  dropAnimatedNode: missing,
  addAnimatedEventToView: missing,
  removeAnimatedEventFromView: missing,
};

// A native configuration is built only for the native module, so these are never reached without one.
export const isSupportedColorStyleProp = missing;
export const isSupportedStyleProp = missing;
export const isSupportedTransformProp = missing;
export const isSupportedInterpolationParam = missing;
export const addWhitelistedStyleProp = missing;
export const addWhitelistedTransformProp = missing;
export const addWhitelistedInterpolationParam = missing;
export const validateStyles = missing;
export const validateTransform = missing;
export const validateInterpolation = missing;
export const assertNativeAnimatedModule = missing;

let nodeTags = 1;
let animationIds = 1;

export function generateNewNodeTag(): number {
  return nodeTags++;
}

export function generateNewAnimationId(): number {
  return animationIds++;
}

let warnedMissingNativeAnimated = false;

/** Always false: the browser has no native driver. */
export function shouldUseNativeDriver(config: { useNativeDriver?: boolean | null }): false {
  if (config.useNativeDriver == null) {
    console.warn('Animated: `useNativeDriver` was not specified. This is a required option and must be explicitly set to `true` or `false`');
  }
  if (config.useNativeDriver === true && !warnedMissingNativeAnimated) {
    console.warn(
      'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.',
    );
    warnedMissingNativeAnimated = true;
  }
  return false;
}

/** A value for the native module: degrees as radians, anything else as it is. */
export function transformDataType<T>(value: T): T | number {
  if (typeof value !== 'string' || !/deg$/.test(value)) return value;
  return ((parseFloat(value) || 0) * Math.PI) / 180;
}

export default {
  API,
  isSupportedColorStyleProp,
  isSupportedStyleProp,
  isSupportedTransformProp,
  isSupportedInterpolationParam,
  addWhitelistedStyleProp,
  addWhitelistedTransformProp,
  addWhitelistedInterpolationParam,
  validateStyles,
  validateTransform,
  validateInterpolation,
  generateNewNodeTag,
  generateNewAnimationId,
  assertNativeAnimatedModule,
  shouldUseNativeDriver,
  transformDataType,
  get nativeEventEmitter(): never {
    return missing();
  },
};
