// Release builds are signed with the upload key named when the build runs, never with the
// template's debug keystore. Gradle reads the keystore's path and passwords from the
// environment itself, so no secret is written into the generated project.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * The variable names by Gradle signing property. The signing block and the guard's list are both
 * built from this object, so a name changed here changes in both.
 */
const ENV = {
  storeFile: 'LUMIVALE_UPLOAD_STORE_FILE',
  storePassword: 'LUMIVALE_UPLOAD_STORE_PASSWORD',
  keyAlias: 'LUMIVALE_UPLOAD_KEY_ALIAS',
  keyPassword: 'LUMIVALE_UPLOAD_KEY_PASSWORD',
};

/**
 * A Groovy comment that goes into both inserted pieces; finding it is how applyReleaseSigning
 * knows a script is already changed.
 */
const MARK = '// lumivale: release signing';

/**
 * The `if` leaves the config empty when the variable is unset, so debug builds still evaluate the
 * script without a keystore. RELEASE_GUARD is what then stops a release build.
 */
const RELEASE_SIGNING_CONFIG = `
        release {
            ${MARK}
            def uploadStore = System.getenv('${ENV.storeFile}')
            if (uploadStore) {
                storeFile file(uploadStore)
                storePassword System.getenv('${ENV.storePassword}')
                keyAlias System.getenv('${ENV.keyAlias}')
                keyPassword System.getenv('${ENV.keyPassword}')
            }
        }`;

/**
 * Waits for the task graph, because only then is it known whether a release task will run. With
 * only the key alias unset, `missing` holds just `LUMIVALE_UPLOAD_KEY_ALIAS` and the build stops
 * with that name.
 */
const RELEASE_GUARD = `
${MARK}: a release task refuses to run without the upload keystore.
gradle.taskGraph.whenReady { graph ->
    // The cloud build service signs with the keystore in its own credentials.
    if (System.getenv('EAS_BUILD') == 'true') return
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name.contains('Release') }
    if (releaseTasks.isEmpty()) return
    def missing = [${Object.values(ENV)
      .map((name) => `'${name}'`)
      .join(', ')}].findAll { !System.getenv(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload keystore: set " + missing.join(', ') + " (docs/android.md, Release signing).")
    }
    def store = file(System.getenv('${ENV.storeFile}'))
    if (!store.isFile()) {
        throw new GradleException("${ENV.storeFile} names no file: " + store)
    }
}
`;

/** The app's build.gradle text with release signing from the environment; applied once. */
function applyReleaseSigning(contents) {
  if (contents.includes(MARK)) return contents;
  // `[^}]*` ends at the first closing brace, so this matches only a debug block without nested
  // braces.
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[^}]*?signingConfig\s+)signingConfigs\.debug/;
  // Both patterns are checked first because `replace` returns the text unchanged when nothing
  // matches, which would leave release builds on the debug keystore without a word.
  if (!debugConfig.test(contents) || !releaseType.test(contents)) {
    throw new Error(
      'with_release_signing: android/app/build.gradle has no signing setup to change',
    );
  }
  // `$1` puts the matched text back, so the release config lands right after the debug one. The
  // inserted block is a replacement string too: a `$` added to it could be read as a pattern.
  return (
    contents
      .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
      .replace(releaseType, '$1signingConfigs.release') + RELEASE_GUARD
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: only a Groovy build.gradle is supported');
    }
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.ENV = ENV;
