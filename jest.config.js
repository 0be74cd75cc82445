// Two projects: plain logic (records, the content service) runs in Node;
// screens and platform layers run under the Expo preset.
const rawTextTransform = { '^.+/assets/datas/.+\\.json$': '<rootDir>/jest/raw-text-transform.js' };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/service/**/__tests__/**/*.test.ts',
        '<rootDir>/app/models/**/__tests__/**/*.test.ts',
        '<rootDir>/app/platform/__tests__/json*.test.ts',
        '<rootDir>/fuzz/**/*.test.ts',
      ],
      transform: { ...rawTextTransform, '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/app/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/app/models/', '<rootDir>/app/platform/__tests__/json'],
      setupFiles: ['<rootDir>/jest/setup.js'],
      transform: {
        ...rawTextTransform,
        '\\.svg$': '<rootDir>/jest/svg-transform.js',
      },
    },
  ],
};
