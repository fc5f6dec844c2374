/** The in-app browser tab and the web-article page. */
export { BrowserScreen, browserDelegate } from './browser/browser_screen';
export * from './web_article';
