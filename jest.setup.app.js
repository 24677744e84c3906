// The key-value store's native module does not exist under Jest; its package
// ships an in-memory stand-in for exactly this.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Rendering the shell needs the gesture handler's Jest stand-ins.
require('react-native-gesture-handler/jestSetup');
