/**
 * Checks the exported Android bundle the way a phone runs it, which Jest cannot: Jest turns every `import` into
 * `require` and never runs React Native's global setup. The bundle (exported without bytecode, with its source map)
 * is loaded into a Node sandbox; React Native's own global setup modules are taken from the bundle and run; then
 * every module the app loads on demand (each `import()` target) is required, and a table of TeX is typeset through
 * the device typesetter, each formula drawn with real glyph paths. The source map must list one build of each
 * library. Library native modules are absent in the sandbox: a module that needs one as it loads fails the check.
 *
 *   node scripts/check_device_bundle.mjs <folder of `expo export --platform android --no-bytecode --source-maps`>
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

// Each formula with the characters its glyphs must show: a formula cut short, or drawn from a second
// copy of the font that lacks a glyph file, misses some of them.
const TEX_TABLE = [
  ['x^2+\\frac{1}{2}', ['1D465', '32', '2B', '31', '32']],
  ['\\mathbb{R}', ['211D']],
  ['\\mathcal{A}', ['41']],
  ['\\mathscr{L}', ['2112']],
  ['\\mathfrak{g}', ['1D524']],
  ['\\mathtt{x}', ['1D6A1']],
  ['\\sqrt[3]{x}', ['221A', '33', '1D465']],
  ['\\int_0^1 x\\,dx', ['222B', '31', '30', '1D465', '1D451', '1D465']],
  ['\\sum_{i=1}^{n} i^2', ['2211', '1D45B', '1D456', '3D', '31', '1D456', '32']],
  ['a=b', ['1D44E', '3D', '1D44F']],
  ['A \\leftrightarrows B', ['1D434', '21C6', '1D435']],
  // Kept in the bundled font although their Unicode blocks are left out.
  ['a \\leqslant b \\checkmark', ['1D44E', '2A7D', '1D44F', '2713']],
  ['\\lceil x \\rceil \\to y \\Longrightarrow z', ['2308', '1D465', '2309', '2192', '1D466', '27F9', '1D467']],
  ['\\iiiint f \\blacklozenge', ['2A0C', '1D453', '29EB']],
  ['\\hat{x} + \\vec{v}', ['1D465', '2C6', '2B', '1D463', '20D7']],
];

// Alphabets and faces the bundled font leaves out, or keeps only in part: each must typeset (a glyph the font lacks is
// drawn as text or in a related face), never fail. A glyph asked for again and again from a file loaded on demand
// overflows the stack.
const FALLBACK_TABLE = [
  '\\mathbfit{x} + \\mathbfit{\\alpha}',
  '\\mathbfcal{A}',
  '\\mathbfscr{L} \\mathbffrak{g}',
  '\\mathsf{A} \\mathbfsf{A1} \\mathsfit{A}',
  '\\mathtt{\\alpha \\pm 1}',
  '\\mathbf{\\alpha \\Gamma 1}',
];

const SETUP_MODULES = ['react-native/Libraries/Core/setUpGlobals.js', 'react-native/Libraries/Core/setUpNavigator.js'];
const TYPESETTER = 'src/platform/tex/device_tex_typesetter.tsx';
const MATHJAX_ENGINE = 'src/platform/tex/mathjax_engine.ts';

const failures = [];
const fail = (line) => failures.push(line);

function bundleFiles(dir) {
  const jsDir = join(dir, '_expo/static/js/android');
  const js = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  if (js.length !== 1) throw new Error(`expected one Android bundle in ${jsDir}, found ${js.length}`);
  const code = readFileSync(join(jsDir, js[0]), 'utf8');
  if (!code.startsWith('var __BUNDLE_START_TIME__')) throw new Error('the bundle is not plain JavaScript (export it with --no-bytecode)');
  return { code, map: JSON.parse(readFileSync(join(jsDir, `${js[0]}.map`), 'utf8')) };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of the first mapped segment of each generated line (0-based lines). */
function firstSourceOfLines(mappings) {
  const result = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1];
        if (first === undefined) first = source;
      }
    }
    result.push(first);
  }
  return result;
}

/**
 * What the native side of a blank app of this SDK installs before any JavaScript runs, and nothing more: React
 * Native's own modules and the modules of the Expo packages that `expo` itself depends on (their names read from
 * their sources in the bundle), as stubs with the constants their JavaScript reads as it loads, and Expo's runtime
 * classes. The native module of every library the app adds is absent.
 */
const NATIVE_RUNTIME = `
(() => {
  const constants = {
    PlatformConstants: { isTesting: false, reactNativeVersion: { major: 0, minor: 85, patch: 3 }, Version: 34, Release: '14', Serial: '', Fingerprint: '', Model: 'sandbox', Manufacturer: 'sandbox', Brand: 'sandbox', uiMode: 'normal', isDisableAnimations: false },
    DeviceInfo: { Dimensions: { window: { width: 412, height: 915, scale: 2.625, fontScale: 1 }, screen: { width: 412, height: 915, scale: 2.625, fontScale: 1 } } },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'id_ID' },
    StatusBarManager: { HEIGHT: 24 },
    SourceCode: { scriptURL: 'file:///sandbox/index.android.bundle' },
    Appearance: {},
  };
  // Host functions the JavaScript relies on for more than its constants.
  const methods = {
    NativeMicrotasksCxx: { queueMicrotask: (callback) => globalThis.__hostQueueMicrotask(callback) },
  };
  const stub = (name) => new Proxy({}, {
    get(target, key) {
      if (methods[name]?.[key]) return methods[name][key];
      if (key === 'getConstants') return () => constants[name] ?? {};
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (Object.prototype.hasOwnProperty.call(constants[name] ?? {}, key)) return constants[name][key];
      return () => undefined;
    },
  });
  const made = new Map();
  globalThis.__turboModuleProxy = (name) => {
    if (!globalThis.__reactNativeCoreModules.has(name)) return null;
    if (!made.has(name)) made.set(name, stub(name));
    return made.get(name);
  };
  globalThis.nativeModuleProxy = new Proxy({}, { get: (target, name) => (typeof name === 'string' ? globalThis.__turboModuleProxy(name) : undefined) });
  globalThis.RN$Bridgeless = true;
  globalThis.RN$registerCallableModule = () => undefined;
  class EventEmitter {
    addListener(name, listener) { return { remove() {} }; }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() { return 0; }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  const modules = {};
  for (const name of globalThis.__expoCoreModules) modules[name] = stub(name);
  globalThis.expo = { EventEmitter, NativeModule, SharedObject, SharedRef, modules, uuidv4: () => '00000000-0000-4000-8000-000000000000', uuidv5: () => '00000000-0000-5000-8000-000000000000', getViewConfig: () => null };
})();
`;

/** The native module names that the sources of these packages ask for, as the bundle lists them. */
function nativeModuleNames(map, packages, call) {
  const names = new Set();
  const inPackages = new RegExp(`/node_modules/(${packages.map((name) => name.replace(/[/.]/g, '\\$&')).join('|')})/`);
  const asks = new RegExp(`${call}(?:<[^>]*>)?\\(\\s*['"](\\w+)['"]`, 'g');
  map.sources.forEach((source, index) => {
    if (!inPackages.test(source)) return;
    for (const match of (map.sourcesContent[index] ?? '').matchAll(asks)) names.add(match[1]);
  });
  return names;
}

const EXPO_PACKAGES = Object.keys(JSON.parse(readFileSync(new URL('../node_modules/expo/package.json', import.meta.url), 'utf8')).dependencies).filter((name) => name.startsWith('expo-'));

/** The path of a source below the project (or its node_modules), without a leading slash. */
const projectPath = (source) => source.replace(/^\/+/, '');

/** A library listed in two builds (a `cjs` beside an `mjs`, `commonjs` beside `module`) is bundled twice. */
function checkOneBuildPerLibrary(sources) {
  const BUILD = /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)\/(?:(?:lib|dist|build)\/)?(cjs|mjs|esm|commonjs|module)\//;
  const builds = new Map();
  for (const source of sources) {
    const match = BUILD.exec(source);
    if (!match) continue;
    const kinds = builds.get(match[1]) ?? new Set();
    kinds.add(match[2]);
    builds.set(match[1], kinds);
  }
  for (const [library, kinds] of builds) {
    if (kinds.size > 1) fail(`${projectPath(library)} is bundled twice (${[...kinds].sort().join(' and ')})`);
  }
}

/**
 * Loads the module table without running the entry point. Returns the sandbox and a map from each module's path to
 * its id, read from the source map (each module's definition begins a line).
 */
function loadModuleTable(code, map) {
  const lines = code.split('\n');
  const firstDefine = lines.findIndex((line) => line.startsWith('__d('));
  const lastDefine = lines.findLastIndex((line) => line.startsWith('__d('));
  const lineSources = firstSourceOfLines(map.mappings);
  const logs = [];
  const sandbox = {
    console: { log: (...args) => logs.push(args.join(' ')), warn: (...args) => logs.push(args.join(' ')), error: (...args) => logs.push(args.join(' ')), info() {}, debug() {} },
    setTimeout, clearTimeout, setInterval, clearInterval, setImmediate, clearImmediate, queueMicrotask,
    __hostQueueMicrotask: queueMicrotask,
    // Hermes has TextEncoder built in.
    TextEncoder,
  };
  vm.createContext(sandbox);
  vm.runInContext('Error.stackTraceLimit = 400', sandbox);
  sandbox.__reactNativeCoreModules = nativeModuleNames(map, ['react-native'], 'TurboModuleRegistry\\.(?:get|getEnforcing)');
  sandbox.__expoCoreModules = nativeModuleNames(map, EXPO_PACKAGES, 'require(?:Optional)?NativeModule');
  vm.runInContext(NATIVE_RUNTIME, sandbox, { filename: 'native-runtime.js' });
  vm.runInContext(lines.slice(0, firstDefine).join('\n'), sandbox, { filename: 'bundle-prelude.js' });
  const define = sandbox.__d;
  const defined = [];
  sandbox.__d = (factory, id, dependencies) => {
    defined.push({ id, factory, dependencies });
    define(factory, id, dependencies);
  };
  // Only the definitions: the lines after them run the entry point, which needs the native side to start the app.
  const modules = lines.slice(firstDefine, lastDefine + 1);
  const tail = lines[lastDefine].replace(/^(.*\]\);).*$/, '$1');
  modules[modules.length - 1] = tail;
  vm.runInContext(modules.join('\n'), sandbox, { filename: 'bundle.js' });
  const starts = [];
  for (let i = firstDefine; i <= lastDefine; i++) if (lines[i].startsWith('__d(')) starts.push(i);
  if (starts.length !== defined.length) throw new Error(`read ${defined.length} modules but found ${starts.length} definitions`);
  const byPath = new Map();
  const pathOf = new Map();
  // Stack lines of the definitions script count from its first line.
  whereIs = (line) => {
    const source = lineSources[firstDefine + line - 1];
    return source === undefined ? undefined : projectPath(map.sources[source]);
  };
  starts.forEach((line, index) => {
    const source = map.sources[lineSources[line]];
    if (source === undefined) return;
    byPath.set(projectPath(source), defined[index].id);
    pathOf.set(defined[index].id, projectPath(source));
  });
  // The lines after the definitions: the modules run before the entry point (React Native's global setup), then the
  // entry point itself, last.
  const runs = lines.slice(lastDefine + 1).join('\n').match(/__r\((\d+)\)/g)?.map((call) => Number(/\d+/.exec(call)[0])) ?? [];
  return { sandbox, logs, defined, byPath, pathOf, setupModules: runs.slice(0, -1) };
}

/** Each `import()` target of the app's own modules: Metro writes them as `r(d[async])(d[target], d.paths)`. */
function onDemandTargets({ defined, pathOf }) {
  const targets = new Map();
  for (const { id, factory, dependencies } of defined) {
    const path = pathOf.get(id) ?? '';
    if (path.startsWith('node_modules/')) continue;
    for (const match of factory.toString().matchAll(/r\(d\[(\d+)\]\)\(d\[(\d+)\],d\.paths\)/g)) {
      const loader = pathOf.get(dependencies[Number(match[1])]) ?? '';
      if (!/async-?require/i.test(loader)) continue;
      const target = dependencies[Number(match[2])];
      targets.set(target, `${pathOf.get(target) ?? `module ${target}`} (from ${path})`);
    }
  }
  return targets;
}

let whereIs = () => undefined;

/** The error's message and the app's or library's modules it was thrown through, innermost first. */
function describe(error) {
  const message = error && typeof error.message === 'string' ? error.message : String(error);
  const modules = [];
  for (const [, line] of String(error?.stack ?? '').matchAll(/bundle\.js:(\d+):/g)) {
    const path = whereIs(Number(line));
    if (path && !modules.includes(path)) modules.push(path);
  }
  return modules.length > 0 ? `${message} (in ${modules.slice(0, 6).join(' < ')})` : message;
}

function checkGlyphs(tex, expected, svg) {
  const xml = svg.xml;
  const where = `TeX ${JSON.stringify(tex)}`;
  if (xml.includes('data-mjx-error')) return fail(`${where} is drawn as an error`);
  if (xml.includes('<text')) return fail(`${where} has a glyph drawn as text, not a path`);
  const paths = [...xml.matchAll(/<path\b([^>]*)>/g)].map((m) => m[1]);
  const glyphs = paths.filter((attrs) => attrs.includes('data-c=')).map((attrs) => ({ char: /data-c="([^"]+)"/.exec(attrs)[1], d: /\sd="([^"]*)"/.exec(attrs)?.[1] ?? '' }));
  const empty = glyphs.filter((glyph) => !/[0-9]/.test(glyph.d)).map((glyph) => glyph.char);
  if (empty.length > 0) fail(`${where} draws no outline for ${empty.join(', ')}`);
  // Compared as a collection: display style may draw a limit before the symbol's other parts.
  const chars = glyphs.map((glyph) => glyph.char).sort();
  if (chars.join(' ') !== [...expected].sort().join(' ')) fail(`${where} draws ${chars.join(' ') || 'nothing'}, expected ${expected.join(' ')}`);
  if (!(svg.width > 0 && svg.height > 0)) fail(`${where} has no size`);
}

async function main() {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/check_device_bundle.mjs <android export folder>');
  const started = Date.now();
  const { code, map } = bundleFiles(dir);
  checkOneBuildPerLibrary(map.sources);

  const table = loadModuleTable(code, map);
  const { sandbox, byPath, logs } = table;
  const idOf = (path) => {
    const id = byPath.get(path);
    if (id === undefined) throw new Error(`${path} is not in the bundle`);
    return id;
  };
  // React Native's global setup, as the bundle runs it before its entry point (InitializeCore and what it requires).
  for (const id of table.setupModules) {
    try {
      sandbox.__r(id);
    } catch (error) {
      throw new Error(`${table.pathOf.get(id)} fails: ${describe(error)}`);
    }
  }
  // React Native reports an error thrown while a module loads to its global handler and goes on; here it must reach
  // the caller of require, which names the module that failed.
  sandbox.ErrorUtils?.setGlobalHandler((error) => {
    throw error;
  });
  // Already run by InitializeCore (a second require returns their exports); required by name so that the check
  // fails if the bundle ever stops running them.
  for (const path of SETUP_MODULES) sandbox.__r(idOf(`node_modules/${path}`));
  if (sandbox.navigator?.product !== 'ReactNative') fail(`React Native's navigator is not set up (${JSON.stringify(sandbox.navigator)})`);

  const targets = onDemandTargets(table);
  if (targets.size === 0) fail('found no module loaded on demand');
  for (const [id, name] of targets) {
    try {
      sandbox.__r(id);
    } catch (error) {
      fail(`${name} fails to load: ${describe(error)}`);
    }
  }

  // Through the device typesetter, as a question on the phone reaches it: its loader readies the globals MathJax
  // reads, then the engine typesets.
  try {
    const typesetter = sandbox.__r(idOf(TYPESETTER)).createTexTypesetter({ log: (line) => logs.push(line) });
    // Node's own timer keeps this process alive while the sandbox's promise settles.
    let timer;
    const limit = new Promise((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the typesetter did not load within 20 s')), 20000);
    });
    try {
      await Promise.race([typesetter.preload(), limit]);
    } finally {
      clearTimeout(timer);
    }
    const engine = sandbox.__r(idOf(MATHJAX_ENGINE));
    for (const [tex, expected] of TEX_TABLE) {
      for (const display of [false, true]) {
        try {
          checkGlyphs(`${tex}${display ? ' (display)' : ''}`, expected, engine.typesetSvg(tex, display, 16, '#243247'));
        } catch (error) {
          fail(`TeX ${JSON.stringify(tex)} fails to typeset: ${describe(error)}`);
        }
      }
    }
    for (const tex of FALLBACK_TABLE) {
      for (const display of [false, true]) {
        try {
          const { xml, width } = engine.typesetSvg(tex, display, 16, '#243247');
          if (xml.includes('data-mjx-error') || !(width > 0)) fail(`TeX ${JSON.stringify(tex)} is drawn as an error or not at all`);
        } catch (error) {
          fail(`TeX ${JSON.stringify(tex)} fails to typeset: ${describe(error)}`);
        }
      }
    }
  } catch (error) {
    fail(`the device typesetter fails to load: ${describe(error)}`);
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(`Device bundle check: ${failures.length} fault(s) (${seconds} s):\n- ${failures.join('\n- ')}`);
    if (logs.length > 0) console.error(`Log of the bundle:\n${logs.slice(0, 40).join('\n')}`);
    process.exit(1);
  }
  console.log(`Device bundle check: ${targets.size} on-demand modules load, ${TEX_TABLE.length} formulas typeset inline and display with their glyphs, ${FALLBACK_TABLE.length} in faces the font leaves out, one build of each library (${seconds} s).`);
}

main().catch((error) => {
  console.error(`Device bundle check could not run: ${error?.stack ?? String(error)}`);
  process.exit(1);
});
