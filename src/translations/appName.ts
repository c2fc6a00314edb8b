// The service's name, as it is written in every language (the splash, the welcome page and the
// logo are named by it). A module of its own: the splash is drawn before any text is loaded.
export const APP_NAME = 'Quorvel';
