import { deferredAnimation } from './deferred_animation';

/** react-native-web's spring animation, fetched when the first spring starts (metro.config.js hands it to Animated). */
export default deferredAnimation(() => import('react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation'));
