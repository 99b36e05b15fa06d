/**
 * @jest-environment node
 */
import { dirname, join } from 'node:path';

// In the browser build the bundler hands some library modules a stand-in of the app's (metro.config.js). A library
// update that exports another name from one of them must fail here, not hand a module `undefined`.
const root = join(__dirname, '..');
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => { type: string; filePath?: string } };
};

const RNW_ANIMATED = 'node_modules/react-native-web/dist/vendor/react-native/Animated';
const NAVIGATION = 'node_modules/@react-navigation';

interface StandIn {
  /** The module importing it, its import, the library module it would otherwise get, and the stand-in. */
  origin: string;
  request: string;
  library: string;
  standIn: string;
}

/** A stand-in for what `origin` imports as `request` (a path relative to it). */
function standInFor(origin: string, request: string, standIn: string): StandIn {
  const library = join(dirname(origin), request);
  return { origin, request, library: library.endsWith('.js') ? library : `${library}.js`, standIn };
}

const STAND_INS: StandIn[] = [
  standInFor(`${RNW_ANIMATED}/nodes/AnimatedNode.js`, '../NativeAnimatedHelper', 'src/widgets/animated_without_native_driver.ts'),
  standInFor(`${RNW_ANIMATED}/AnimatedEvent.js`, './NativeAnimatedHelper', 'src/widgets/animated_without_native_driver.ts'),
  standInFor(`${RNW_ANIMATED}/AnimatedImplementation.js`, './animations/SpringAnimation', 'src/widgets/deferred_spring_animation.ts'),
  standInFor(`${RNW_ANIMATED}/AnimatedImplementation.js`, './animations/DecayAnimation', 'src/widgets/deferred_decay_animation.ts'),
  standInFor(`${RNW_ANIMATED}/Animated.js`, './components/AnimatedFlatList', 'src/widgets/deferred_animated_flat_list.tsx'),
  standInFor(`${RNW_ANIMATED}/Animated.js`, './components/AnimatedSectionList', 'src/widgets/deferred_animated_section_list.tsx'),
  standInFor(`${RNW_ANIMATED}/Animated.js`, './components/AnimatedScrollView', 'src/widgets/deferred_animated_scroll_view.tsx'),
  standInFor(`${NAVIGATION}/core/lib/module/createNavigatorFactory.js`, './StaticNavigation.js', 'src/widgets/navigation_without_static_config.ts'),
  standInFor(`${NAVIGATION}/core/lib/module/index.js`, './StaticNavigation.js', 'src/widgets/navigation_without_static_config.ts'),
  standInFor(`${NAVIGATION}/native/lib/module/index.js`, './useLinkBuilder.js', 'src/widgets/navigation_without_links.ts'),
  standInFor(`${NAVIGATION}/native/lib/module/index.js`, './useLinkProps.js', 'src/widgets/navigation_without_links.ts'),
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
