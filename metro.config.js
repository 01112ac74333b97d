// Expo's own Metro settings; a build may swap the app's grid for another (tools/grid_module.js),
// and the builds' temporary folders are not watched (tools/web_export.js).
const { getDefaultConfig } = require('expo/metro-config');
const { withGridModule } = require('./tools/grid_module');
const { withBuildFoldersUnwatched } = require('./tools/web_export');

module.exports = withBuildFoldersUnwatched(withGridModule(getDefaultConfig(__dirname)));
