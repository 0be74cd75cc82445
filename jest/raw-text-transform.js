// The list files must reach the app as their exact text, never pre-parsed:
// Jest JSON-parses a transformed .json module, so hand it a JSON string literal.
module.exports = {
  process(sourceText) {
    return { code: JSON.stringify(sourceText) };
  },
};
