/** The in-app browser tab. */
export { BrowserScreen, browserDelegate } from './browser/browser_screen';
