// Expo's own Metro settings; a build may swap the app's grid for another (tools/grid_module.js).
const { getDefaultConfig } = require('expo/metro-config');
const { withGridModule } = require('./tools/grid_module');

module.exports = withGridModule(getDefaultConfig(__dirname));
