// Metro as Expo sets it up, with one correction for the PDF library of the handover protocol.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// tslib's ES module entry wraps its CommonJS file in a default import that Metro's interop leaves empty, so
// pdf-lib fails as soon as it loads; the CommonJS file itself works everywhere.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const wynik = context.resolveRequest(context, moduleName, platform);
  if (
    moduleName === 'tslib' &&
    wynik.type === 'sourceFile' &&
    wynik.filePath.endsWith(path.join('tslib', 'modules', 'index.js'))
  ) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(wynik.filePath), '..', 'tslib.js') };
  }
  return wynik;
};

module.exports = config;
