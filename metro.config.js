const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The device typesetter's font without the Unicode blocks school mathematics never writes.
config.transformer.babelTransformerPath = require.resolve('./scripts/metro_font_transformer.js');

// WebAssembly files (decoders) ship as assets of the build, served from the app's own origin.
if (!config.resolver.assetExts.includes('wasm')) config.resolver.assetExts.push('wasm');

// Every name under which react-native-paper looks for its icon family (the bundler maps the older packages' names
// to @expo/vector-icons).
const COMMUNITY_ICONS = /(^|\/)(MaterialCommunityIcons|material-design-icons)$/;
const DEFERRED_COMMUNITY_ICONS = path.join(__dirname, 'src/widgets/deferred_community_icons.tsx');
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// react-native-web's Animated names its virtualized lists and its scroll view; in the browser they come from modules
// that fetch them when first drawn, so that every text and input built on Animated does not carry them into the
// first screen.
const RNW_ANIMATED = path.join('node_modules', 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
// The browser has no native animated module: Animated's helper for one is a stand-in that runs every animation in
// JavaScript, as the helper itself does there.
const RNW_ANIMATED_DIR = `${path.sep}${path.join('node_modules', 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated')}${path.sep}`;
const NATIVE_ANIMATED_HELPER = /^(\.\.?\/)+NativeAnimatedHelper$/;
const ANIMATED_WITHOUT_NATIVE_DRIVER = path.join(__dirname, 'src/widgets/animated_without_native_driver.ts');
// Its spring and decay animations (the UI toolkit's texts and inputs animate by timing only) are fetched when the
// first animation of their kind starts.
const RNW_ANIMATED_IMPLEMENTATION = path.join('node_modules', 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'AnimatedImplementation.js');
const DEFERRED_ANIMATIONS = {
  './animations/SpringAnimation': path.join(__dirname, 'src/widgets/deferred_spring_animation.ts'),
  './animations/DecayAnimation': path.join(__dirname, 'src/widgets/deferred_decay_animation.ts'),
};
const DEFERRED_ANIMATED_LISTS = {
  './components/AnimatedFlatList': path.join(__dirname, 'src/widgets/deferred_animated_flat_list.tsx'),
  './components/AnimatedSectionList': path.join(__dirname, 'src/widgets/deferred_animated_section_list.tsx'),
  './components/AnimatedScrollView': path.join(__dirname, 'src/widgets/deferred_animated_scroll_view.tsx'),
};
// In the browser the UI toolkit and the navigator compute their shades with a small colour helper of the app's
// that gives what the navigator's colour library (4.x) gives for the models and methods they use, instead of the
// library with its converters between a dozen models (src/widgets/light_color.ts; the toolkit's older 3.x copy has
// the same methods). On the device the toolkit shares the navigator's copy of the library instead of carrying its
// own older one. The toolkit's components read nine colours of its Material 2 palette; they get those nine without
// the rest of the palette (src/widgets/paper_md2_colors.ts).
const PAPER_MD2_PALETTE = /[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.(tsx|js)$/;
const PAPER_MD2_COLORS = path.join(__dirname, 'src/widgets/paper_md2_colors.ts');
const NAVIGATION = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;
// The theme provider's statics helper reads two type marks and one test from its own copy of react-is (16.x); in
// the browser it shares the navigator's copy (19.x, the same marks and test) instead of carrying a second one.
const HOIST_STATICS = `${path.sep}node_modules${path.sep}hoist-non-react-statics${path.sep}`;
const PROJECT_ENTRY = path.join(__dirname, 'index.ts');
// The app's Paper inputs are all outlined: in the browser the toolkit's flat input look is fetched when first drawn.
const PAPER_TEXT_INPUT = path.join('react-native-paper', 'lib', 'module', 'components', 'TextInput', 'TextInput.js');
const DEFERRED_TEXT_INPUT_FLAT = path.join(__dirname, 'src/widgets/deferred_text_input_flat.tsx');
const LIGHT_COLOR = path.join(__dirname, 'src/widgets/light_color.ts');
// The app has no links: in the browser the navigator's converters between addresses and states (never called with
// linking switched off) and its container's link hook are stand-ins.
const NAVIGATION_CORE_INDEX = path.join('node_modules', '@react-navigation', 'core', 'lib', 'module', 'index.js');
const NAVIGATION_CONTAINER = path.join('node_modules', '@react-navigation', 'native', 'lib', 'module', 'NavigationContainer.js');
const NAVIGATION_LINK_CONVERTERS = new Set(['./getStateFromPath.js', './getPathFromState.js', './getActionFromState.js', './validatePathConfig.js']);
const NAVIGATION_WITHOUT_LINKS = path.join(__dirname, 'src/widgets/navigation_without_links.ts');
// The same for the link builder and link props of the navigator's container package, which build addresses.
const NAVIGATION_NATIVE = `${path.sep}${path.join('node_modules', '@react-navigation', 'native', 'lib', 'module')}${path.sep}`;
const NAVIGATION_LINK_HOOKS = new Set(['./useLinkBuilder.js', './useLinkProps.js']);
// The one navigator is drawn as a component: in the browser its static configuration (navigators described by an
// object) is a stand-in that refuses.
const NAVIGATION_CORE = `${path.sep}${path.join('node_modules', '@react-navigation', 'core', 'lib', 'module')}${path.sep}`;
const NAVIGATION_WITHOUT_STATIC_CONFIG = path.join(__dirname, 'src/widgets/navigation_without_static_config.ts');
// Every screen draws its own top bar and the navigator's header is hidden on all of them: in the browser the native
// stack's view gets the navigator's elements without the header.
const NATIVE_STACK_VIEW = path.join('node_modules', '@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView.js');
const NATIVE_STACK_ELEMENTS = path.join(__dirname, 'src/widgets/native_stack_elements.tsx');

// On the device, react-native-qrcode-svg's logo imports react-native-svg's CSS module (and its CSS engine) for a
// logo the app never draws; that one import gets a module without it.
const QR_CODE_SVG = `${path.sep}node_modules${path.sep}react-native-qrcode-svg${path.sep}`;
const QR_LOGO_LOCAL_SVG = path.join(__dirname, 'src/widgets/qr_logo_local_svg.tsx');

// MathJax's own modules reach its font and helpers through "imports" subpaths that name other packages
// ("#default-font/*" -> "@mathjax/mathjax-newcm-font/mjs/*"); Metro follows only targets inside the package itself,
// so those are mapped here by the package's own table and resolved from node_modules like any package.
const MATHJAX = `${path.sep}node_modules${path.sep}@mathjax${path.sep}src${path.sep}`;
const MATHJAX_IMPORTS = Object.entries(require('@mathjax/src/package.json').imports);
function mathjaxImport(moduleName) {
  for (const [pattern, target] of MATHJAX_IMPORTS) {
    const prefix = pattern.replace(/\*$/, '');
    if (pattern.endsWith('*') ? moduleName.startsWith(prefix) : moduleName === pattern) {
      return target.replace('*', moduleName.slice(prefix.length));
    }
  }
  return undefined;
}

// MathJax's "js/" paths resolve by condition: an import gets the "mjs" build, a require the "cjs" one. The app loads
// the font's rarer glyph files by require (on first use, synchronously) while the engine imports the rest, so a
// require of a "js/" path is sent to the build the imports get: one copy of MathJax, with one patched loader.
const MATHJAX_JS_PATH = /^(@mathjax\/[^/]+)\/js\//;

// In the browser, react-native-paper's own icons come from a module that loads their family on first use, so the
// first screen does not carry its glyph map. A device bundle loads from disk and keeps the family as it is.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && COMMUNITY_ICONS.test(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: DEFERRED_COMMUNITY_ICONS };
  }
  if (platform === 'web' && DEFERRED_ANIMATED_LISTS[moduleName] && context.originModulePath.endsWith(RNW_ANIMATED)) {
    return { type: 'sourceFile', filePath: DEFERRED_ANIMATED_LISTS[moduleName] };
  }
  if (platform === 'web' && NATIVE_ANIMATED_HELPER.test(moduleName) && context.originModulePath.includes(RNW_ANIMATED_DIR)) {
    return { type: 'sourceFile', filePath: ANIMATED_WITHOUT_NATIVE_DRIVER };
  }
  if (platform === 'web' && DEFERRED_ANIMATIONS[moduleName] && context.originModulePath.endsWith(RNW_ANIMATED_IMPLEMENTATION)) {
    return { type: 'sourceFile', filePath: DEFERRED_ANIMATIONS[moduleName] };
  }
  // Animated takes its mock only under test (`Platform.isTesting`), which a browser build never is.
  if (platform === 'web' && moduleName === './AnimatedMock' && context.originModulePath.endsWith(RNW_ANIMATED)) {
    return context.resolveRequest(context, './AnimatedImplementation', platform);
  }
  if (platform === 'web' && moduleName === 'color' && (context.originModulePath.includes(PAPER) || context.originModulePath.includes(NAVIGATION))) {
    return { type: 'sourceFile', filePath: LIGHT_COLOR };
  }
  if (moduleName === 'color' && context.originModulePath.includes(PAPER)) {
    return context.resolveRequest({ ...context, originModulePath: PROJECT_ENTRY }, moduleName, platform);
  }
  if (platform === 'web' && moduleName === './TextInputFlat' && context.originModulePath.endsWith(PAPER_TEXT_INPUT)) {
    return { type: 'sourceFile', filePath: DEFERRED_TEXT_INPUT_FLAT };
  }
  if (platform === 'web' && moduleName === 'react-is' && context.originModulePath.includes(HOIST_STATICS)) {
    return context.resolveRequest({ ...context, originModulePath: PROJECT_ENTRY }, moduleName, platform);
  }
  if (moduleName.endsWith('colors') && context.originModulePath.includes(PAPER)) {
    const resolved = context.resolveRequest(context, moduleName, platform);
    return resolved.type === 'sourceFile' && PAPER_MD2_PALETTE.test(resolved.filePath) ? { type: 'sourceFile', filePath: PAPER_MD2_COLORS } : resolved;
  }
  if (
    platform === 'web' &&
    ((NAVIGATION_LINK_CONVERTERS.has(moduleName) && context.originModulePath.endsWith(NAVIGATION_CORE_INDEX)) ||
      (moduleName === './useLinking' && context.originModulePath.endsWith(NAVIGATION_CONTAINER)))
  ) {
    return { type: 'sourceFile', filePath: NAVIGATION_WITHOUT_LINKS };
  }
  if (platform === 'web' && NAVIGATION_LINK_HOOKS.has(moduleName) && context.originModulePath.includes(NAVIGATION_NATIVE)) {
    return { type: 'sourceFile', filePath: NAVIGATION_WITHOUT_LINKS };
  }
  if (platform === 'web' && moduleName === './StaticNavigation.js' && context.originModulePath.includes(NAVIGATION_CORE)) {
    return { type: 'sourceFile', filePath: NAVIGATION_WITHOUT_STATIC_CONFIG };
  }
  if (platform === 'web' && moduleName === '@react-navigation/elements' && context.originModulePath.endsWith(NATIVE_STACK_VIEW)) {
    return { type: 'sourceFile', filePath: NATIVE_STACK_ELEMENTS };
  }
  if (platform !== 'web' && moduleName === 'react-native-svg/css' && context.originModulePath.includes(QR_CODE_SVG)) {
    return { type: 'sourceFile', filePath: QR_LOGO_LOCAL_SVG };
  }
  const mathjaxTarget = moduleName.startsWith('#') && context.originModulePath.includes(MATHJAX) ? mathjaxImport(moduleName) : undefined;
  if (mathjaxTarget !== undefined) return context.resolveRequest(context, mathjaxTarget, platform);
  if (MATHJAX_JS_PATH.test(moduleName)) return context.resolveRequest(context, moduleName.replace(MATHJAX_JS_PATH, '$1/mjs/'), platform);
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
