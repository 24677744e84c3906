/**
 * The app's only door to the document database. Its functions mirror the
 * hosted database's modular client; what they talk to is the local platform.
 */
export * from './values';
