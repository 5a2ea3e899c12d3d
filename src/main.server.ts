import { BootstrapContext, bootstrapApplication } from '@angular/platform-browser';
import { serverConfig } from './app/shell/app-config.server';
import { RootApp } from './app/shell/root-app';

/** Renders the app at build time, for the pages that are written out as HTML. */
const bootstrap = (context: BootstrapContext) =>
  bootstrapApplication(RootApp, serverConfig, context);

export default bootstrap;
