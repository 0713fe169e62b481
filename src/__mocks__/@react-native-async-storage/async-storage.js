// Jest has no native AsyncStorage: every test gets the library's in-memory stand-in.
module.exports = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
