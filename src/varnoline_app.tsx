// The root view: theme mode and palette brightness, the Portuguese toolkit theme, and the
// navigation stack over the root route (the home page unless something replaced it).
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { chunkView } from './app/chunk_view';
import { homeRoute, IsRootRoute, rootRoute, setHomeRoute } from './app/root_route';
import { HomePage } from './home_page';
import { CrashErrorBoundary } from './platform/crash_reporting';
import { navigation, NavigatorView, type Navigation } from './platform/navigation';
import { VrnRoot } from './theme/vrn_root';
import { VrnAppBarBanner } from './theme/vrn_banner';
import { ThemeService } from './services/theme_service';

setHomeRoute(() => <HomePage />);

const RootRouteView = observer(function RootRouteView() {
  return (
    <IsRootRoute.Provider value={true}>
      <Fragment key={rootRoute.serial}>{rootRoute.element ?? homeRoute()}</Fragment>
    </IsRootRoute.Provider>
  );
});

// The floating banner's layer comes with the screen components, once there is a banner at all: the
// first screen does not carry them.
const bannerLayer = chunkView<{ nav: Navigation }>(
  () => import('./theme/vrn_ui').then((m) => m.VrnBannerLayer),
  () => null,
);
const BannerLayer = observer(function BannerLayer({ nav }: { nav: Navigation }) {
  return VrnAppBarBanner.current ? <bannerLayer.View nav={nav} /> : null;
});

// ---- The root view ----

export interface VarnolineAppProps {
  nav?: Navigation;
}

/** Follows the theme preference through VrnRoot (mode, palette, the browser's bar colour). */
export const VarnolineApp = observer(function VarnolineApp({ nav = navigation() }: VarnolineAppProps) {
  return (
    <VrnRoot theme={ThemeService.instance}>
      <CrashErrorBoundary>
        <NavigatorView nav={nav} root={<RootRouteView />} />
        <BannerLayer nav={nav} />
      </CrashErrorBoundary>
    </VrnRoot>
  );
});
