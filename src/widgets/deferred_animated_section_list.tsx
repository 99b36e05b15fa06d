import { deferredComponent } from './deferred_component';

/*
 * `Animated.SectionList` of react-native-web, fetched when first drawn, for the same reason as
 * `deferred_animated_flat_list` (metro.config.js hands it to react-native-web's `Animated`).
 */
export default deferredComponent(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
