// Screens wait on the in-process platform's live queries; on a busy machine
// those take longer than Testing Library's default second.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
