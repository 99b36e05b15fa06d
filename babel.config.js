module.exports = function babelConfig(api) {
  const underJest = api.env('test');
  // On the device, imports from react-native-paper go to the modules that define what they name, so the bundle
  // carries only the components the app uses (the browser build splits its code by other means).
  const platform = api.caller((caller) => caller?.platform);
  const paperImports = !underJest && platform !== undefined && platform !== 'web';
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./scripts/jest_dynamic_import.js'] : paperImports ? ['./scripts/babel_paper_imports.js'] : [],
  };
};
