// The entry file registers the root component under the app's own name; the generated native
// projects start the component named "main" (the name Expo's default entry uses). Without this
// a phone build would start Expo's "app entry not found" screen instead of the app.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function replaceOnce(text, pattern, replacement, where) {
  if (!pattern.test(text)) throw new Error(`${where}: the root component name was not found where expected`);
  return text.replace(pattern, replacement);
}

module.exports = function withRootComponent(config, { name }) {
  if (!/^[A-Za-z0-9_-]+$/.test(name ?? '')) throw new Error(`root component name "${name}" is not a plain name`);
  config = withMainActivity(config, (c) => {
    c.modResults.contents = replaceOnce(
      c.modResults.contents,
      /(getMainComponentName\(\)(?::\s*String)?\s*(?:=|\{\s*return)\s*)"[^"]*"/,
      `$1"${name}"`,
      'MainActivity',
    );
    return c;
  });
  return withAppDelegate(config, (c) => {
    c.modResults.contents = replaceOnce(c.modResults.contents, /(withModuleName:\s*)"[^"]*"/, `$1"${name}"`, 'AppDelegate');
    return c;
  });
};
