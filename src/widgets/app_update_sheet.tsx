// The update sheet: the offered version with its changelog, the download's progress, the
// waiting installer and the failed download, each drawn from the update service's phase.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InstallMobileRounded from '@mui/icons-material/InstallMobileRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { showVrnSheet } from '../theme/vrn_sheet';
import { parseUpdateText, type AppUpdateService, type ChangelogRun, type UpdateSheetRequest, type ViewContext } from '../services/app_update_service';

/** Opens the sheet; resolves when it closes. Back closes it, except while downloading. */
export function openUpdateSheet(service: AppUpdateService, request: UpdateSheetRequest): Promise<void> {
  // Held for the lookup after the sheet has opened, because the overlay is found through this
  // navigation's stack.
  const nav = navigation();
  // A tap outside or a drag never closes it; back does, except while downloading.
  const closed = showVrnSheet<void>({
    frame: false,
    labelledBy: 'update-sheet-title',
    dismissible: false,
    child: (close) => <UpdateSheet service={service} request={request} close={() => close()} />,
  });
  // showVrnSheet hands back only a promise, so the sheet's own entry is taken from the top of the
  // overlay stack. This has to follow the call directly: an overlay opened in between would be on
  // top and would get the dismissible changes instead.
  const entry = nav.overlays[nav.overlays.length - 1];
  // Keeps the entry's dismissible flag in step with the phase for as long as the sheet is open.
  // Firing at once matters when the sheet opens during a running download: without it the flag
  // would stay as it was until the next phase change.
  const stop = reaction(
    () => service.phase,
    (phase) => {
      if (entry) entry.dismissible = phase !== 'downloading';
    },
    { fireImmediately: true },
  );
  // Stops the reaction whichever way the sheet ends, so it does not go on writing to an entry that
  // has closed. The second handler also turns a rejection into a normal end, so callers see the
  // promise resolve in both cases.
  return closed.then(
    () => stop(),
    () => stop(),
  );
}

/**
 * Maps a changelog tag to its style; "b" and "bold" mean the same. An unlisted tag gets an empty
 * style, so its text still shows, only unstyled.
 */
function runStyle(run: ChangelogRun): Record<string, string | number> {
  switch (run.tag) {
    case 'red':
      return { color: VrnColors.danger };
    case 'b':
    case 'bold':
      return { fontWeight: 700 };
    case 'italic':
      return { fontStyle: 'italic' };
    case 'underline':
      return { textDecoration: 'underline' };
    default:
      return {};
  }
}

/** The changelog as one rich text. */
export function ChangelogText({ text }: { text: string }) {
  // Parses again only when the text changes, not on each render.
  const runs = useMemo(() => parseUpdateText(text), [text]);
  return (
    <>
      {runs.map((r, i) =>
        r.tag === null ? (
          <span key={i}>{r.text}</span>
        ) : (
          <Box component="span" key={i} data-tag={r.tag} sx={runStyle(r)}>
            {r.text}
          </Box>
        ),
      )}
    </>
  );
}

/**
 * A plain function and not a component: it runs inside the render of the observer that calls it,
 * so what it reads counts as read by that observer. The tint fills the block, while the border is
 * the same outline colour for all callers.
 */
function _sheetBlock(tint: VrnColor, children: ReactNode, testId?: string) {
  return (
    <Box data-testid={testId} sx={{ backgroundColor: tint, border: `1px solid ${VrnColors.outline}`, borderRadius: '6px' }}>
      {children}
    </Box>
  );
}

/**
 * The heading's id is the one openUpdateSheet passes as labelledBy, which gives the sheet its
 * accessible name; change the two together. The icon prop is renamed to Icon because JSX takes a
 * lower-case tag for an HTML element.
 */
const SheetHeader = observer(function SheetHeader({ icon: Icon, color, title, subtitle }: { icon: VrnIcon; color: VrnColor; title: string; subtitle: string }) {
  const c = VrnColors;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', pt: '14px', pb: '14px' }}>
        <Box sx={{ width: 36, height: 36, flex: '0 0 auto', borderRadius: '6px', backgroundColor: vrnAlpha(color, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ fontSize: 20, color }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box component="h2" id="update-sheet-title" sx={{ m: 0, ...VrnText.body(17, { weight: 700 }) }}>
            {title}
          </Box>
          <Box data-testid="update-subtitle" sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
            {subtitle}
          </Box>
        </Box>
      </Box>
      <Box sx={{ height: '1px', backgroundColor: c.outline }} />
    </>
  );
});

/**
 * One colour serves the icon, the text and, at 8%, the background. The status role lets a screen
 * reader announce the message politely when a phase change brings it in.
 */
const SheetInfoBox = observer(function SheetInfoBox({ color, icon: Icon, text }: { color: VrnColor; icon: VrnIcon; text: string }) {
  return _sheetBlock(
    vrnAlpha(color, 0.08),
    <Box role="status" sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', p: '12px' }}>
      <Icon sx={{ fontSize: 18, color, mt: '1px' }} />
      <Box sx={{ ...VrnText.body(13, { color, weight: 500 }) }}>{text}</Box>
    </Box>,
  );
});

/**
 * Draws service.progress as a fraction of 1: 0.456 gives a bar 45.6% wide and the label "46%". It
 * reads the number itself, so a progress tick redraws this bar and not the sheet around it.
 */
const SheetProgressBar = observer(function SheetProgressBar({ service }: { service: AppUpdateService }) {
  const c = VrnColors;
  const p = service.progress;
  // Zero means that nothing has arrived yet: the text says it is connecting, the label is "…", and
  // a sliding strip replaces the filled bar. aria-valuenow is then left out, which marks the
  // progress as indeterminate.
  const started = p > 0;
  // Clamped so that a value past the end cannot overflow the track: 1.2 draws as 100%.
  const fraction = Math.min(1, Math.max(0, p));
  // Rounded apart from the bar's width, so a very early 0.004 already counts as started yet reads
  // "0%".
  const pct = Math.min(100, Math.max(0, Math.round(p * 100)));
  return (
    <Box data-testid="update-progress">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: '8px' }}>
        <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted, weight: 500 }) }}>{started ? 'Aguarde a transferência' : 'A ligar ao servidor'}</Box>
        <Box sx={{ ...VrnText.body(13, { weight: 600 }), fontVariantNumeric: 'tabular-nums' }}>{started ? `${pct}%` : '…'}</Box>
      </Box>
      <Box
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={started ? pct : undefined}
        sx={{ height: 6, borderRadius: 3, backgroundColor: c.outline, overflow: 'hidden', position: 'relative' }}
      >
        {started ? (
          <Box sx={{ height: '100%', width: `${fraction * 100}%`, backgroundColor: c.secondary, borderRadius: 3, transition: 'width 180ms ease-out' }} />
        ) : (
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              width: '40%',
              backgroundColor: c.secondary,
              borderRadius: 3,
              animation: 'vrn-update-indeterminate 1.2s ease-in-out infinite',
              '@keyframes vrn-update-indeterminate': { from: { left: '-40%' }, to: { left: '100%' } },
            }}
          />
        )}
      </Box>
    </Box>
  );
});

/**
 * A long changelog scrolls inside 180 pixels, so the buttons below it stay within reach. The
 * pre-wrap style keeps the text's own line breaks, which HTML would otherwise fold into spaces.
 */
const SheetChangelogBox = observer(function SheetChangelogBox({ text }: { text: string }) {
  const c = VrnColors;
  return _sheetBlock(
    c.surfaceTint,
    <Box data-testid="update-changelog" sx={{ maxHeight: 180, overflowY: 'auto', p: '12px', whiteSpace: 'pre-wrap', ...VrnText.body(13, { color: c.onSurfaceMuted, height: 1.5 }) }}>
      <ChangelogText text={text} />
    </Box>,
  );
});

const SheetPrimaryButton = observer(function SheetPrimaryButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const c = VrnColors;
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{ width: '100%', height: 48, borderRadius: '6px', backgroundColor: c.primary, ...VrnText.body(14, { weight: 600, color: c.surface }) }}
    >
      {label}
    </ButtonBase>
  );
});

/**
 * The label is fixed; both places that show this button pass it the same later handler.
 */
const SheetSecondaryButton = observer(function SheetSecondaryButton({ onPressed }: { onPressed: () => void }) {
  return (
    <ButtonBase onClick={onPressed} sx={{ width: '100%', height: 40, borderRadius: '6px', ...VrnText.body(13, { weight: 500, color: VrnColors.onSurfaceMuted }), textDecoration: 'underline' }}>
      Mais tarde
    </ButtonBase>
  );
});

/** The sheet's content; it follows the service's phase and the installer's answer. */
export const UpdateSheet = observer(function UpdateSheet({ service, request, close }: { service: AppUpdateService; request: UpdateSheetRequest; close: () => void }) {
  const c = VrnColors;
  // The sheet's own context: a failure after it closed raises no alert.
  const ctx = useMemo<{ mounted: boolean }>(() => ({ mounted: true }), []);
  // Mounting sets the flag again because React can run an effect's cleanup and then the effect
  // once more on the same component, as StrictMode does in development. The memoized object
  // survives that, and would otherwise stay marked as unmounted.
  useEffect(() => {
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, [ctx]);
  // The same object goes to startDownload and retryDownload. Its flag is changed in place, so
  // whoever holds the reference sees the sheet close.
  const view: ViewContext = ctx;
  const { version, previous } = request;
  const phase = service.phase;
  const cancelled = service.installCancelled;

  // The phase is tested before previous, so once a download runs or an installer waits the
  // subtitle names just the target version. Before that it shows the step, such as "1.0 → 1.1".
  // The error phase has no branch here: it keeps the offer's title, and the body carries the
  // failure.
  let header: { title: string; subtitle: string; icon: VrnIcon; color: VrnColor };
  if (phase === 'downloading') header = { title: 'A transferir…', subtitle: `Versão ${version}`, icon: SystemUpdateRounded, color: c.secondary };
  else if (phase === 'installPending' && !cancelled) header = { title: 'Pronta a instalar', subtitle: `Versão ${version}`, icon: InstallMobileRounded, color: c.secondary };
  else if (phase === 'installPending') header = { title: 'Instalação pendente', subtitle: `Versão ${version}`, icon: InstallMobileRounded, color: c.primary };
  else if (previous) header = { title: 'Versão anterior', subtitle: `${request.currentVersion} → ${version}`, icon: SystemUpdateRounded, color: c.secondary };
  else header = { title: 'Nova versão disponível', subtitle: `${request.currentVersion} → ${version}`, icon: SystemUpdateRounded, color: c.secondary };

  // Postpones the automatic prompt and then closes. Closing with back does not pass through this
  // handler.
  const later = () => {
    service.postponeAutoPrompt();
    close();
  };

  let body: ReactNode;
  // Offers only a retry; the sheet can still be left with back, since the entry is dismissible
  // outside the download.
  if (phase === 'error') {
    body = (
      <>
        <SheetInfoBox color={c.danger} icon={ErrorOutlineRounded} text="Não foi possível concluir a transferência. Tente novamente." />
        <SheetPrimaryButton label="Tentar novamente" onPressed={() => service.retryDownload(view)} />
      </>
    );
  } else if (phase === 'installPending') {
    // Both labels run the same installDownloadedApk, so trying again after a cancelled
    // installation does not start the download over. The promise is not awaited: the outcome
    // reaches the sheet through the service's phase and installCancelled.
    body = (
      <>
        {cancelled ? (
          <SheetInfoBox color={c.primary} icon={InfoOutlined} text="A instalação foi cancelada." />
        ) : (
          <SheetInfoBox color={c.secondary} icon={InfoOutlined} text="Confirme a instalação no sistema Android." />
        )}
        <SheetPrimaryButton label={cancelled ? 'Instalar novamente' : 'Abrir instalador'} onPressed={() => void service.installDownloadedApk()} />
        <SheetSecondaryButton onPressed={later} />
      </>
    );
  } else if (phase === 'downloading') {
    // There is no button in this phase, in line with the entry not being dismissible while
    // downloading.
    body = <SheetProgressBar service={service} />;
  } else {
    // A changelog of nothing but spaces counts as empty and gets the fallback sentence; otherwise
    // the text is passed on untrimmed.
    const changelog = request.changelog.trim() === '' ? `Instalar a versão ${version} se a actual tiver problemas.` : request.changelog;
    // This branch takes each phase not handled above. An older version adds the notice about
    // Android and changes the button's label, but it starts through the same startDownload.
    body = (
      <>
        {previous ? (
          <SheetInfoBox color={c.secondary} icon={InfoOutlined} text="O Android pode recusar um APK mais antigo. Se a instalação falhar, desinstale a app e instale o ficheiro." />
        ) : null}
        <SheetChangelogBox text={changelog} />
        <SheetPrimaryButton label={previous ? 'Instalar versão anterior' : 'Atualizar agora'} onPressed={() => void service.startDownload(view)} />
        <SheetSecondaryButton onPressed={later} />
      </>
    );
  }

  // The bottom padding adds the device's safe area to a fixed 16px, so an inset of 34px gives 50px
  // and the last button stays clear of the system's bar.
  return (
    <Box
      data-testid="update-sheet"
      data-phase={phase}
      sx={{
        backgroundColor: c.surface,
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        border: `1px solid ${c.outline}`,
        borderBottom: 'none',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ width: 32, height: 3, borderRadius: 2, backgroundColor: c.outlineStrong, mx: 'auto', mt: '8px' }} />
      <SheetHeader {...header} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '20px', pt: '16px' }}>{body}</Box>
    </Box>
  );
});
