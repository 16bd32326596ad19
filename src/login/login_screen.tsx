// The sign-in page: its state (LoginScreenState) and, once it is known that the terms are not due,
// its view (login_screen_view), a chunk of its own. A device that must first accept the terms is
// sent to the terms page without loading the sign-in view: the first screen carries only the terms.
import Box from '@mui/material/Box';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { chunkView } from '../app/chunk_view';
import { homeRoute, resetStackTo, useReplaceRoute } from '../app/root_route';
import { lazyAuthRepository } from '../data/repositories/auth_repository_lazy';
import { useNavigation } from '../platform/navigation';
import { AppUpdateService } from '../services/app_update_service';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors } from '../theme/vrn_colors';
import { useScreenState } from '../utils/screen_state';
import { LoginScreenState } from './login_screen_state';

export { LoginScreenState } from './login_screen_state';

// Asking whether the terms are due loads their page, so that it shows at once when they are.
const termsPage = () => import('./terms_page').then((m) => m.TermsPage);
const termsView = chunkView<{ next: () => ReactNode }>(termsPage, () => null);

const loginView = () => import('./login_screen_view');
const bodyView = chunkView<{ state: LoginScreenState }>(
  () => loginView().then((m) => m.LoginScreenView),
  () => blank(),
);

// Outside the component: inside it, the name would be the unwrapped function, not the observer.
function newLoginScreen(): ReactNode {
  return <LoginScreen />;
}

/**
 * The terms test of this page, asked once: the state asks it in its opening order, the view as
 * soon as the page shows, to know whether to load the sign-in view at all.
 */
function termsCheck(): { due: Promise<boolean>; known: IObservableValue<boolean | null> } {
  const known = observable.box<boolean | null>(null);
  const due = termsView
    .preload()
    .then(() => termsPage())
    .then((t) => t.shouldShowTerms());
  due.then(
    (v) => runInAction(() => known.set(v)),
    // A failing test is the state's to report; the sign-in view shows.
    () => runInAction(() => known.set(false)),
  );
  return { due, known };
}

const blank = () => <Box sx={{ flex: 1, minHeight: 0, backgroundColor: VrnColors.background }} />;

export const LoginScreen = observer(function LoginScreen() {
  const nav = useNavigation();
  const replaceRoute = useReplaceRoute();
  const [terms] = useState(termsCheck);
  const state = useScreenState(
    () =>
      new LoginScreenState({
        routes: {
          showTerms: () => replaceRoute(<termsView.View next={newLoginScreen} />),
          showHome: () => resetStackTo(homeRoute(), nav),
          // The server-address page comes with its own chunk, at the double tap.
          openConfig: () => import('../config_page').then(({ ConfigPage }) => nav.push(<ConfigPage />)),
          confirmPreviousVersion: async (version) => {
            const { PreviousVersionDialog } = await loginView();
            return (await nav.openOverlay<boolean>('dialog', (close) => <PreviousVersionDialog version={version} close={close} />)) === true;
          },
        },
        authRepository: lazyAuthRepository(),
        updates: AppUpdateService.instance,
        shouldShowTerms: () => terms.due,
        carregarReferencias: () => import('../services/data_service').then((m) => m.dataService().carregarReferencias()),
        alert: (message, mode) => SnackBarAlert.showMessage(message, { mode }),
      }),
  );
  // Terms due: the terms page takes this route once the opening steps reach them.
  if (terms.known.get() !== false) return blank();
  return <bodyView.View state={state} />;
});
