// Jest has no native netinfo: every test gets the library's stand-in (connected, reachable).
module.exports = require('@react-native-community/netinfo/jest/netinfo-mock');
