// Modules the web build takes from us instead of a library, each doing just
// what the app asks of it there. Metro (metro.config.js) and the prerender
// (service/prerender.ts) both use this list, so that the page and the app that
// hydrates it are made from the same code. Phone builds keep the libraries.
module.exports = {
  'react-native-svg': require.resolve('../app/platform/web_svg.tsx'),
};
