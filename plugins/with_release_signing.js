/**
 * Config plugin: signs the release build with the app's own release key instead of the template's public debug
 * key. Self-update replaces the installed package, and Android replaces a package only with one signed by the same
 * key, so every release must carry the key of the first one.
 *
 * The key is read when Gradle builds, from Gradle properties (~/.gradle/gradle.properties) or the environment, so
 * no password is ever written into the generated project. A release build without the four settings, or whose
 * keystore file does not exist, fails with a message that names what is missing; debug builds need none of them.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// KAVEMI release signing';
const SETTINGS = ['KAVEMI_RELEASE_STORE_FILE', 'KAVEMI_RELEASE_STORE_PASSWORD', 'KAVEMI_RELEASE_KEY_ALIAS', 'KAVEMI_RELEASE_KEY_PASSWORD'];

const SETUP = `${MARKER}: the key comes from Gradle properties or the environment when Gradle runs.
def kavemiReleaseSetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    return value ? value.toString() : null
}
def kavemiReleaseKeystore = { ->
    def path = kavemiReleaseSetting('KAVEMI_RELEASE_STORE_FILE')
    if (path == null) return null
    def keystore = new File(path)
    return keystore.isAbsolute() ? keystore : new File(projectRoot, path)
}
def kavemiReleaseProblem = { ->
    def missing = [${SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { kavemiReleaseSetting(it) == null }
    if (!missing.isEmpty()) return "not set: " + missing.join(', ')
    if (!kavemiReleaseKeystore().isFile()) return "no keystore file at " + kavemiReleaseKeystore()
    return null
}
gradle.taskGraph.whenReady { graph ->
    def problem = kavemiReleaseProblem()
    if (problem != null && graph.allTasks.any { it.project == project && it.name.contains('Release') }) {
        throw new GradleException("KAVEMI release signing: " + problem + ". A release is signed with the app's own " +
            "release key, the same for every release: set ${SETTINGS.join(', ')} (see the README, Android).")
    }
}

`;

const RELEASE_CONFIG = `
        release {
            if (kavemiReleaseProblem() == null) {
                storeFile kavemiReleaseKeystore()
                storePassword kavemiReleaseSetting('KAVEMI_RELEASE_STORE_PASSWORD')
                keyAlias kavemiReleaseSetting('KAVEMI_RELEASE_KEY_ALIAS')
                keyPassword kavemiReleaseSetting('KAVEMI_RELEASE_KEY_PASSWORD')
            }
        }`;

function fail(what) {
  throw new Error(`with_release_signing: ${what} not found in android/app/build.gradle; the template has changed.`);
}

/** The app's build.gradle with the release signing in place of the debug key; unchanged when already applied. */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const androidBlock = gradle.search(/^android \{/m);
  if (androidBlock < 0) fail('the android block');
  let result = gradle.slice(0, androidBlock) + SETUP + gradle.slice(androidBlock);

  const signingConfigs = result.indexOf('signingConfigs {');
  if (signingConfigs < 0) fail('signingConfigs');
  const afterOpening = signingConfigs + 'signingConfigs {'.length;
  result = result.slice(0, afterOpening) + RELEASE_CONFIG + result.slice(afterOpening);

  const buildTypes = result.indexOf('buildTypes {');
  const release = buildTypes < 0 ? -1 : result.indexOf('release {', buildTypes);
  if (release < 0) fail('the release build type');
  const debugKey = /signingConfig signingConfigs\.debug/.exec(result.slice(release));
  const nextBlockEnd = result.indexOf('\n        }', release);
  if (!debugKey || release + debugKey.index > nextBlockEnd) fail("the release build type's signing config");
  const at = release + debugKey.index;
  return result.slice(0, at) + 'signingConfig signingConfigs.release' + result.slice(at + debugKey[0].length);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') fail('a Groovy build file');
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.RELEASE_SIGNING_SETTINGS = SETTINGS;
