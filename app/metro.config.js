// Expo's defaults detect the npm workspace: they watch the repository root and resolve from its
// hoisted node_modules as well as app/node_modules.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_ settings are written into the transformed files, but Metro's cache keys do not
// include them: a hosted build would lend its files to the next local one (and one emulator address
// to another). Keying the cache on them keeps one set of files per set of settings.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
