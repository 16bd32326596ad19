// The sign-in page's shell. It asks first whether the terms are due: a device that must accept
// them gets the terms page (in this chunk) and nothing of the sign-in page; otherwise the sign-in
// page proper (its state and view, login_screen_body) comes as a chunk of its own.
import Box from '@mui/material/Box';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { chunkView } from '../app/chunk_view';
import { useReplaceRoute } from '../app/root_route';
import { VrnColors } from '../theme/vrn_colors';
import type { LoginScreenBodyProps } from './login_screen_body';
import { TermsPage } from './terms_page';

const bodyView = chunkView<LoginScreenBodyProps>(
  () => import('./login_screen_body').then((m) => m.LoginScreenBody),
  () => blank(),
);

// Outside the component: inside it, the name would be the unwrapped function, not the observer.
function newLoginScreen(): ReactNode {
  return <LoginScreen />;
}

/**
 * The terms test of this page, asked once: the shell reads it to choose the terms page or the
 * sign-in page, and the sign-in page's state asks it again in its opening order.
 */
function termsCheck(): { due: Promise<boolean>; known: IObservableValue<boolean | null> } {
  const known = observable.box<boolean | null>(null);
  const due = TermsPage.shouldShowTerms();
  due.then(
    (v) => runInAction(() => known.set(v)),
    // A failing test is the state's to report; the sign-in page shows.
    () => runInAction(() => known.set(false)),
  );
  return { due, known };
}

const blank = () => <Box sx={{ flex: 1, minHeight: 0, backgroundColor: VrnColors.background }} />;

export const LoginScreen = observer(function LoginScreen() {
  const replaceRoute = useReplaceRoute();
  const [terms] = useState(termsCheck);
  const known = terms.known.get();
  const showTerms = () => replaceRoute(<TermsPage next={newLoginScreen} />);
  useEffect(() => {
    if (known === true) showTerms();
    // The route is replaced once, when the answer comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [known]);
  if (known !== false) return blank();
  return <bodyView.View termsDue={() => terms.due} showTerms={showTerms} />;
});
