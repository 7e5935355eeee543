// The crash reporter's SDK, in a chunk of its own (crashSdk-*.js): fetched only by a build with a
// crash-report address, and then after the first screen. Nothing else imports this module.
export { captureException, init } from '@sentry/vue';
