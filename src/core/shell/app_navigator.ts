import { NavigatorKey } from '../../toolkit/navigator';

/** The app's root navigator: the home page and the pages shown above the whole scaffold. */
export const appNavigator = new NavigatorKey();
