// The route table of the terminal, installed at start-up: the splash and login screens are in the
// first chunk, the home page (with its pages) is loaded on its own, ahead of need.
import { loginScreenRoute } from './login/loginScreenView';
import { type RouteTable, tableRoute } from './routes';
import { splashScreenRoute } from './splashScreen/splashScreenView';

type HomePageModule = typeof import('./homePage/homePageRoute');

let homePageModule: Promise<HomePageModule> | undefined;

/** The home page's chunk, loaded once; a failed load is tried again on the next call. */
function homePageChunk(): Promise<HomePageModule> {
  if (!homePageModule) {
    const loading = import('./homePage/homePageRoute');
    homePageModule = loading;
    loading.catch(() => {
      if (homePageModule === loading) homePageModule = undefined;
    });
  }
  return homePageModule;
}

export const routeTable: RouteTable = {
  splashScreen: () => tableRoute(splashScreenRoute()),
  loginScreen: (args) => tableRoute(loginScreenRoute(args)),
  homePage: async (args) => tableRoute((await homePageChunk()).homePage2Route(args)),
  prefetchHomePage: () => {
    homePageChunk().catch(() => undefined);
  },
};
