// The only door to the reporting client, loaded after the first paint: re-exporting just these
// keeps the rest of the client out of the bundle (a namespace import is not tree-shaken).
export { captureException, init } from '@sentry/angular';
