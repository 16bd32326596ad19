// The sign-in page proper: its state, made once the terms are known not to be due, over its view.
// A chunk of its own, so the terms page (the first screen of a new device) does not carry it.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { atualizacoesAoPedir } from '../app/app_updates';
import { homeRoute, resetStackTo } from '../app/root_route';
import { lazyAuthRepository } from '../data/repositories/auth_repository_lazy';
import { useNavigation } from '../platform/navigation';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { useScreenState } from '../utils/screen_state';
import { LoginScreenState } from './login_screen_state';
import { LoginScreenView, PreviousVersionDialog } from './login_screen_view';

export interface LoginScreenBodyProps {
  /** The page's own terms test (asked once, when the page showed). */
  termsDue: () => Promise<boolean>;
  /** Replaces this page with the terms page, should the state find them due after all. */
  showTerms: () => void;
}

export const LoginScreenBody = observer(function LoginScreenBody({ termsDue, showTerms }: LoginScreenBodyProps) {
  const nav = useNavigation();
  const state = useScreenState(
    () =>
      new LoginScreenState({
        routes: {
          showTerms,
          showHome: () => resetStackTo(homeRoute(), nav),
          // The server-address page comes with its own chunk, at the double tap.
          openConfig: () => import('../config_page').then(({ ConfigPage }) => nav.push(<ConfigPage />)),
          confirmPreviousVersion: async (version) =>
            (await nav.openOverlay<boolean>('dialog', (close): ReactNode => <PreviousVersionDialog version={version} close={close} />)) === true,
        },
        authRepository: lazyAuthRepository(),
        updates: atualizacoesAoPedir,
        shouldShowTerms: termsDue,
        carregarReferencias: () => import('../services/data_service').then((m) => m.dataService().carregarReferencias()),
        alert: (message, mode) => SnackBarAlert.showMessage(message, { mode }),
      }),
  );
  return <LoginScreenView state={state} />;
});
