const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// WebAssembly files (decoders) ship as assets of the build, served from the app's own origin.
if (!config.resolver.assetExts.includes('wasm')) config.resolver.assetExts.push('wasm');

// Every name under which react-native-paper looks for its icon family (the bundler maps the older packages' names
// to @expo/vector-icons).
const COMMUNITY_ICONS = /(^|\/)(MaterialCommunityIcons|material-design-icons)$/;
const DEFERRED_COMMUNITY_ICONS = path.join(__dirname, 'src/widgets/deferred_community_icons.tsx');
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

// In the browser, react-native-paper's own icons come from a module that loads their family on first use, so the
// first screen does not carry its glyph map. A device bundle loads from disk and keeps the family as it is.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && COMMUNITY_ICONS.test(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: DEFERRED_COMMUNITY_ICONS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
