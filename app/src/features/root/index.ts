/** The root screen: its tabs and the quick actions of the launcher. */
export { RootPage } from './root_page';
