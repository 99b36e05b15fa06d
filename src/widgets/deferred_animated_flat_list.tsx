import { deferredComponent } from './deferred_component';

/*
 * `Animated.FlatList` of react-native-web, fetched when first drawn. Every module that uses `Animated` (the UI
 * toolkit's texts and inputs among them) would otherwise carry the whole virtualized list into the first screen.
 * The web build hands this module to react-native-web's `Animated` in place of its own (metro.config.js).
 */
export default deferredComponent(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
