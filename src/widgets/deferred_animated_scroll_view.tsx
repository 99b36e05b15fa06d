import { deferredComponent } from './deferred_component';

/*
 * `Animated.ScrollView` of react-native-web, fetched when first drawn, for the same reason as
 * deferred_animated_flat_list.tsx: `Animated` would otherwise carry the whole scroll view into the first screen.
 * The app itself draws no `Animated.ScrollView`.
 */
export default deferredComponent(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView'),
);
