// The key-value store's native module does not exist under Jest; its package
// ships an in-memory stand-in for exactly this.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Rendering the shell needs the gesture handler's Jest stand-ins.
require('react-native-gesture-handler/jestSetup');

// Screens under test are drawn without the route table's loading, which
// brings the later screens' pictures with their code: the whole picture
// table is in from the start.
{
  const { addLaterPictures } = require('./src/common_widgets/asset_pictures');
  addLaterPictures(require('./src/common_widgets/later_pictures').LATER_PICTURES);
}

// The shell installs what the shared components' feature slots open (the
// sheets and screens one feature shows of another's); so do the tests.
require('./src/routes/feature_slots').installFeatureSlots();
