/**
 * @jest-environment node
 */
import { join } from 'node:path';

// In the browser build the bundler hands some library modules a stand-in of the app's (metro.config.js). A library
// update that exports another name from one of them must fail here, not hand a module `undefined`.
const root = join(__dirname, '..');
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => { type: string; filePath?: string } };
};

const RNW_ANIMATED = 'node_modules/react-native-web/dist/vendor/react-native/Animated';
const NAVIGATION = 'node_modules/@react-navigation';

interface StandIn {
  /** The module importing it, its import, and the library module it would otherwise get. */
  origin: string;
  request: string;
  library: string;
  standIn: string;
}

const STAND_INS: StandIn[] = [
  {
    origin: `${RNW_ANIMATED}/nodes/AnimatedNode.js`,
    request: '../NativeAnimatedHelper',
    library: `${RNW_ANIMATED}/NativeAnimatedHelper.js`,
    standIn: 'src/widgets/animated_without_native_driver.ts',
  },
  {
    origin: `${RNW_ANIMATED}/AnimatedEvent.js`,
    request: './NativeAnimatedHelper',
    library: `${RNW_ANIMATED}/NativeAnimatedHelper.js`,
    standIn: 'src/widgets/animated_without_native_driver.ts',
  },
  {
    origin: `${RNW_ANIMATED}/AnimatedImplementation.js`,
    request: './animations/SpringAnimation',
    library: `${RNW_ANIMATED}/animations/SpringAnimation.js`,
    standIn: 'src/widgets/deferred_spring_animation.ts',
  },
  {
    origin: `${RNW_ANIMATED}/AnimatedImplementation.js`,
    request: './animations/DecayAnimation',
    library: `${RNW_ANIMATED}/animations/DecayAnimation.js`,
    standIn: 'src/widgets/deferred_decay_animation.ts',
  },
  ...['FlatList', 'SectionList'].map((list) => ({
    origin: `${RNW_ANIMATED}/Animated.js`,
    request: `./components/Animated${list}`,
    library: `${RNW_ANIMATED}/components/Animated${list}.js`,
    standIn: `src/widgets/deferred_animated_${list === 'FlatList' ? 'flat_list' : 'section_list'}.tsx`,
  })),
  {
    origin: `${RNW_ANIMATED}/Animated.js`,
    request: './components/AnimatedScrollView',
    library: `${RNW_ANIMATED}/components/AnimatedScrollView.js`,
    standIn: 'src/widgets/deferred_animated_scroll_view.tsx',
  },
  {
    origin: `${NAVIGATION}/core/lib/module/createNavigatorFactory.js`,
    request: './StaticNavigation.js',
    library: `${NAVIGATION}/core/lib/module/StaticNavigation.js`,
    standIn: 'src/widgets/navigation_without_static_config.ts',
  },
  {
    origin: `${NAVIGATION}/core/lib/module/index.js`,
    request: './StaticNavigation.js',
    library: `${NAVIGATION}/core/lib/module/StaticNavigation.js`,
    standIn: 'src/widgets/navigation_without_static_config.ts',
  },
  {
    origin: `${NAVIGATION}/native/lib/module/index.js`,
    request: './useLinkBuilder.js',
    library: `${NAVIGATION}/native/lib/module/useLinkBuilder.js`,
    standIn: 'src/widgets/navigation_without_links.ts',
  },
  {
    origin: `${NAVIGATION}/native/lib/module/index.js`,
    request: './useLinkProps.js',
    library: `${NAVIGATION}/native/lib/module/useLinkProps.js`,
    standIn: 'src/widgets/navigation_without_links.ts',
  },
];

/** What the bundler gives `origin` for `request` on a platform; the library's own resolution answers "library". */
function resolve(origin: string, request: string, platform: string): string | undefined {
  const context = { originModulePath: join(root, origin), resolveRequest: () => ({ type: 'sourceFile', filePath: 'library' }) };
  return config.resolver.resolveRequest(context, request, platform).filePath;
}

/** A module's export names, and the keys of its default export when that is a plain object of members. */
function exportNames(file: string): string[] {
  const module = jest.requireActual(join(root, file)) as Record<string, unknown>;
  const names = Object.keys(module).filter((name) => name !== '__esModule');
  const byDefault = module.default;
  const isMembers = byDefault && typeof byDefault === 'object' && Object.getPrototypeOf(byDefault) === Object.prototype && !('$$typeof' in byDefault);
  const members = isMembers ? Object.keys(byDefault) : [];
  return [...names, ...members.map((name) => `default.${name}`)].sort();
}

describe("library modules the browser build replaces with the app's stand-ins", () => {
  it.each(STAND_INS)('$origin gets $standIn for $request in the browser, the library on the device', ({ origin, request, standIn }) => {
    expect(resolve(origin, request, 'web')).toBe(join(root, standIn));
    expect(resolve(origin, request, 'android')).toBe('library');
  });

  it.each(STAND_INS)('$standIn has every name $library exports', ({ library, standIn }) => {
    const own = new Set(exportNames(standIn));
    expect(exportNames(library).filter((name) => !own.has(name))).toEqual([]);
  });

  it('gives the library to a module outside the replaced packages that imports the same name', () => {
    expect(resolve('src/pages/exams/question_navigator.tsx', './NativeAnimatedHelper', 'web')).toBe('library');
    expect(resolve(`${NAVIGATION}/elements/lib/module/Button.js`, './useLinkProps.js', 'web')).toBe('library');
  });
});
