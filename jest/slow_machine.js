// Limits that only catch a hang. From a cold cache on a busy machine the first
// render in a file compiles React Native's modules as they are first required,
// inside the test, which can take many seconds; so can a list's first rows.
const { configure } = require('@testing-library/react-native');

require('./hang_limit');
configure({ asyncUtilTimeout: 20_000 });
