// Unit tests open screens through the same route table as the running terminal. The home page's
// module is loaded before the tests, so opening it costs a test no more than a resolved promise.
import { routeTable } from '../routeTable';
import { installRoutes } from '../routes';

installRoutes(routeTable);
await import('../homePage/homePageRoute');
