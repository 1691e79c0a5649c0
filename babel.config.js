const path = require("node:path");

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    env: {
      // The toolkit's index evaluates every one of its components; a build takes only those imported.
      production: {
        plugins: [
          [
            "react-native-paper/babel",
            { mappings: path.join(__dirname, "scripts/paper_imports.js") },
          ],
        ],
      },
    },
  };
};
