// Two projects: plain logic (records, the JSON reader, the content service, the lint rules) runs in Node;
// screens, hooks, the content client and platform layers run under the Expo preset.
const rawTextTransform = { '^.+/assets/datas/.+\\.json$': '<rootDir>/jest/raw-text-transform.js' };

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/service/**/__tests__/**/*.test.ts',
        '<rootDir>/app/models/**/__tests__/**/*.test.ts',
        '<rootDir>/app/lib/**/__tests__/**/*.test.ts',
        '<rootDir>/fuzz/**/*.test.ts',
        '<rootDir>/tools/**/__tests__/**/*.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest/no_unhandled_rejections.js', '<rootDir>/jest/hang_limit.js'],
      transform: { ...rawTextTransform, '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/app/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/app/models/', '<rootDir>/app/lib/'],
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/no_unhandled_rejections.js', '<rootDir>/jest/slow_machine.js'],
      transform: {
        ...rawTextTransform,
        '\\.svg$': '<rootDir>/jest/svg-transform.js',
      },
    },
  ],
};
