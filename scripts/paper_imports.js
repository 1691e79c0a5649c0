// The toolkit's import map for its babel plugin, with the two base themes its own map leaves out (an
// import it cannot map keeps the toolkit's index, and with it every component).
const toolkit = require("react-native-paper/lib/mappings.json");

module.exports = {
  ...toolkit,
  mappings: {
    ...toolkit.mappings,
    MD3LightTheme: { path: "lib/module/styles/themes/v3/LightTheme", name: "MD3LightTheme" },
    MD3DarkTheme: { path: "lib/module/styles/themes/v3/DarkTheme", name: "MD3DarkTheme" },
  },
};
