/** App tests: jest-expo on the react-native preset. */
const preset = require('jest-expo/jest-preset');

/**
 * Must equal the preset's own key character for character, since it is used to look the entry up;
 * with no such key the destructuring below throws while the config loads.
 */
const JS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[JS];

// The computed key follows the spread, so it replaces the preset's entry.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/scripts/jestSetup.js'],
  testTimeout: 20_000,
  transform: {
    ...preset.transform,
    [JS]: [babelJest, { ...babelOptions, plugins: [require.resolve('./scripts/jestImportToRequire.js')] }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@noble/.*|react-native-svg|standard-navigation|three)',
  ],
};
