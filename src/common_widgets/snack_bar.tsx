// The snack bar is shown by services as well as screens, so it lives in the
// app's core (utils/snack_bar); screens may keep importing it from here.
export * from '../utils/snack_bar';
