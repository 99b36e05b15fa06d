import { deferredComponent } from './deferred_component';

/*
 * react-native-paper's flat text input look, fetched when first drawn. The app's Paper inputs are all outlined
 * (the login's among them), but the toolkit's `TextInput` imports both looks, so every start would fetch the flat
 * one before the login. The web build hands this module to the toolkit's `TextInput` in place of its own
 * (metro.config.js).
 */
export default deferredComponent(() => import('react-native-paper/lib/module/components/TextInput/TextInputFlat'));
