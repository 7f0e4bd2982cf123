// Two projects: the app under jest-expo (React Native, faked device services), and
// plain Node for code that needs the real fetch and sockets (jest-expo stubs fetch).
// A test runs under Node when it lives in server/ or is named NAME.node.test.ts.
// A third project generates the native phone projects and reads them (its own CI step).
const nodeTests = ['<rootDir>/server/**/*.test.ts', '<rootDir>/**/*.node.test.ts'];
const nativeTests = ['<rootDir>/scripts/nativeProjects.test.ts'];
const babelNode = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  // A fresh clone has no transform cache: the first test of a file may spend seconds
  // compiling what it imports. The limit is for hangs, not for speed.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/unmountFirst.ts', '<rootDir>/jest/setupAfterEnv.ts', '<rootDir>/jest/setupScreens.ts'],
      testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '\\.node\\.test\\.ts$', '<rootDir>/e2e/', '<rootDir>/bench/', ...nativeTests],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      setupFiles: ['<rootDir>/jest/setupNode.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
      transform: babelNode,
      // The PDF library's font stack ships as ES modules only; compile those few.
      transformIgnorePatterns: ['/node_modules/(?!(fontkit|restructure|unicode-properties|unicode-trie|brotli|dfa|linebreak|png-js|expo/virtual)/)'],
      // Its Node build finds its data through import.meta, which CommonJS tests lack; same data.
      moduleNameMapper: {
        '^expo/virtual/env$': '<rootDir>/jest/virtualEnv.ts',
        '^#binary-trie$': '<rootDir>/node_modules/unicode-properties/binaryTrie.browser.js',
      },
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: nativeTests,
      transform: babelNode,
    },
  ],
};
