// Expo's defaults detect the npm workspace: they watch the repository root and resolve from its
// hoisted node_modules as well as app/node_modules.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
