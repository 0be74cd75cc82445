// Images render as a plain component named after the file, enough for tests.
const path = require('path');

module.exports = {
  process(_src, filename) {
    const name = path.basename(filename, '.svg');
    return {
      code:
        "const React = require('react');" +
        "const { View } = require('react-native');" +
        `module.exports = { __esModule: true, default: (props) => React.createElement(View, { ...props, testID: props.testID ?? 'svg-${name}' }) };`,
    };
  },
};
