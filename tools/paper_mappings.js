// Where react-native-paper's babel plugin sends each named import. The library's own table
// lacks the light theme, whose import would otherwise pull in the whole library.
const library = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...library,
  mappings: {
    ...library.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
