import { deferredAnimation } from './deferred_animation';

/** react-native-web's decay animation, fetched when the first decay starts (metro.config.js hands it to Animated). */
export default deferredAnimation(() => import('react-native-web/dist/vendor/react-native/Animated/animations/DecayAnimation'));
