/**
 * For tests only (the app never imports this file): Jest's module system
 * cannot run the dynamic imports the route table loads screens with, so
 * tests that open screens through the table load them with require instead.
 * Call it before the first screen is opened.
 */
import { setScreenModuleLoader } from './app_pages';

export function loadScreensWithRequire(): void {
  setScreenModuleLoader(async (entry) => require(`../${entry.module}`));
}
