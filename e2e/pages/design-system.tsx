// Test-only page: every design-system component, theme switching, alerts and a tab scaffold.
import '../../src/platform/mobx_setup';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import AcUnitOutlined from '@mui/icons-material/AcUnitOutlined';
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';
import WidgetsRounded from '@mui/icons-material/WidgetsRounded';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigation, NavigatorView } from '../../src/platform/navigation';
import { openSettings } from '../../src/platform/settings';
import { ThemeService, type VrnThemePreference } from '../../src/services/theme_service';
import { SnackBarAlert } from '../../src/theme/snackbar_alert';
import { showVrnSheet, useVrnSheetClose } from '../../src/theme/vrn_sheet';
import { VrnOpcaoSheetTile, VrnSettingsSwitchTile } from '../../src/theme/vrn_sheet_tiles';
import { VRN_SAFE_BOTTOM, VrnFloatingNavAction, VrnTabScaffold, type VrnNavItem } from '../../src/theme/vrn_tab_scaffold';
import { VrnColors, VrnText, VRN_TOKENS, type VrnToken } from '../../src/theme/vrn_theme';
import { VrnRoot } from '../../src/theme/vrn_root';
import { VrnAccentRule, VrnAppBar, VrnBackdrop, VrnBannerLayer, VrnBannerView, VrnButton, VrnEmptyState, VrnGoogleButton } from '../../src/theme/vrn_ui';

/**
 * State shared by the pages of this module, kept outside React so that it outlives any one of
 * them. FolhasPage writes resultado and shows it; ComponentesPage sets googleLoading, and
 * EntradaPage reads the same flag, so its Google button follows a loading run begun on the other
 * page. A component that reads these fields must be wrapped in observer, or it will not redraw
 * when they change.
 */
const ui = makeAutoObservable({ resultado: '—', googleLoading: false });

/**
 * The children are built by the caller before Section runs, so an observable read in their props,
 * such as ui.googleLoading, is tracked by ComponentesPage and not here. Making Section an observer
 * covers only what its own body reads.
 */
const Section = observer(function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Box component="h3" sx={{ m: 0, mb: 1, ...VrnText.title(15) }}>
        {title}
      </Box>
      <Box sx={{ mb: 1.5 }}>
        <VrnAccentRule width={28} />
      </Box>
      {children}
    </Box>
  );
});

const ThemeSwitch = observer(function ThemeSwitch() {
  // The group holds no state of its own: the selected button comes from ThemeService, and a tap
  // goes back there through set. An exclusive ToggleButtonGroup reports null when the button
  // already selected is tapped again; the check on v drops that null, so one of the three
  // preferences stays chosen.
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={ThemeService.instance.preference}
      onChange={(_, v: VrnThemePreference | null) => v && void ThemeService.instance.set(v)}
      aria-label="Tema"
    >
      <ToggleButton value="sistema">Sistema</ToggleButton>
      <ToggleButton value="claro">Claro</ToggleButton>
      <ToggleButton value="escuro">Escuro</ToggleButton>
    </ToggleButtonGroup>
  );
});

/**
 * Each row gives the button's label, the mode handed unchanged to SnackBarAlert.showMessage, and
 * the text. Labels also serve as React keys, so they must stay unique. The last row differs from
 * the first in two ways: its mode is in capitals and its text is long enough to wrap, which shows
 * how a banner grows. Six rows fill two lines of the three-column grid.
 */
const ALERTAS: Array<[label: string, mode: string, message: string]> = [
  ['Erro', 'erro', 'Erro ao enviar: servidor indisponível.'],
  ['Alerta', 'alerta', 'Por favor, insira um prefixo.'],
  ['Sucesso', 'sucesso', 'Dados enviados com sucesso.'],
  ['Info', 'info', 'A sincronizar referências…'],
  ['Padrão', 'padrao', 'Reset com sucesso.'],
  ['Longo', 'ERRO', 'Erro ao gerar o documento: o servidor respondeu com uma mensagem muito comprida que ocupa várias linhas e se lê toda, sem cortes.'],
];

const Swatches = observer(function Swatches() {
  // Object.keys is typed as string[], so the cast is what lets each name index VrnColors below.
  // The names come from VRN_TOKENS, so a token added there gets a swatch with no edit here, while
  // the colour painted is the one VrnColors gives for that name.
  const names = Object.keys(VRN_TOKENS) as VrnToken[];
  // The column count follows the width: with MUI's default 8 px spacing, a 360 px grid holds three
  // columns, since three need 3 × 88 + 2 × 8 = 280 px and four would need 376 px. The 1fr maximum
  // then shares out the space left over.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(88px, 1fr))', gap: 1 }}>
      {names.map((n) => (
        <Box key={n} sx={{ borderRadius: '10px', border: `1px solid ${VrnColors.outline}`, overflow: 'hidden', backgroundColor: VrnColors.surface }}>
          <Box sx={{ height: 28, backgroundColor: VrnColors[n] }} />
          <Box sx={{ px: 0.75, py: 0.5, ...VrnText.mono(9.5) }}>{n}</Box>
        </Box>
      ))}
    </Box>
  );
});

/**
 * The first tab. Its column is the scrolling element, while the app bar stays outside it. The
 * theme can be changed in two places, the bar's button and the Tema section, and both go through
 * ThemeService, so neither needs to know about the other.
 */
const ComponentesPage = observer(function ComponentesPage() {
  // The bar's button reads c.isDark at the tap and asks for the opposite, as an explicit 'claro'
  // or 'escuro'. Under 'sistema' on a dark screen, for example, a tap stores 'claro' and the page
  // stops following the system until Sistema is picked again in ThemeSwitch.
  const c = VrnColors;
  const [sw, setSw] = useState(true);
  const [chk, setChk] = useState(true);
  return (
    <>
      <VrnAppBar
        title="Sistema de design"
        actions={
          <Tooltip title="Modo escuro">
            <IconButton aria-label="Modo escuro" onClick={() => void ThemeService.instance.set(c.isDark ? 'claro' : 'escuro')}>
              <DarkModeRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <VrnBackdrop>
        <Box data-testid="componentes-scroll" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: VRN_SAFE_BOTTOM }}>
          <Section title="Tema">
            <ThemeSwitch />
          </Section>
          <Section title="Alertas">
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1 }}>
              {ALERTAS.map(([label, mode, message]) => (
                <VrnButton key={label} label={label} height={44} primary={false} onPressed={() => SnackBarAlert.showMessage(message, mode)} />
              ))}
            </Box>
          </Section>
          <Section title="Botões">
            <Box sx={{ display: 'grid', gap: 1 }}>
              <VrnButton label="Enviar Dados" icon={SendRounded} onPressed={() => SnackBarAlert.showMessage('Dados enviados com sucesso.', 'sucesso')} />
              <VrnButton label="Editar" icon={EditRounded} primary={false} onPressed={() => undefined} />
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
                <VrnButton label="Desativado" />
                <VrnButton label="Desativado" primary={false} />
              </Box>
              <VrnGoogleButton
                loading={ui.googleLoading}
                onPressed={() => {
                  // Stands in for a sign-in: no request is made, the flag goes up at the tap and
                  // the timer lowers it 2000 ms later. Because the flag lives in ui and not in
                  // component state, the timer can still lower it when this page is no longer
                  // mounted.
                  ui.googleLoading = true;
                  setTimeout(() => (ui.googleLoading = false), 2000);
                }}
              />
            </Box>
          </Section>
          <Section title="Texto">
            <Box sx={{ ...VrnText.display(32) }}>Varnoline</Box>
            <Box sx={{ ...VrnText.title(20) }}>Entradas de mercadoria</Box>
            <Box sx={{ ...VrnText.body(14) }}>Lote, peso, origem e validade de cada caixa lida.</Box>
            <Box sx={{ ...VrnText.mono(12) }}>L2407·12.345 kg·PT|ES|PT</Box>
            <Box sx={{ my: 1.5 }}>
              <VrnAccentRule width={48} centered />
            </Box>
          </Section>
          <Section title="Controlos">
            <Box sx={{ display: 'grid', gap: 1.5 }}>
              <TextField label="Código de Barras" placeholder="Leia ou escreva" fullWidth />
              <TextField label="Peso Faturado" defaultValue="12,5" error helperText="Valor inválido" fullWidth />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <FormControlLabel control={<Switch checked={sw} onChange={(_, v) => setSw(v)} />} label="Obturador" />
                <FormControlLabel control={<Checkbox checked={chk} onChange={(_, v) => setChk(v)} />} label="Conferido" />
                <Chip label="Lote" />
                <Chip label="Peso" color="primary" />
              </Box>
              <LinearProgress />
              <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
                <CircularProgress size={28} />
                <CircularProgress size={28} variant="determinate" value={65} />
              </Box>
            </Box>
          </Section>
          <Section title="Paleta">
            <Swatches />
          </Section>
        </Box>
      </VrnBackdrop>
    </>
  );
});

/**
 * The second tab, a long scrolling list with a text field and a counter above it. Both values are
 * local state, so they last only as long as the page stays mounted, which makes a lost note or a
 * counter back at 0 a sign that the page was mounted anew.
 */
const ListaPage = observer(function ListaPage() {
  const [texto, setTexto] = useState('');
  const [contador, setContador] = useState(0);
  // The rows are computed from their index, so the list is the same on every run: row 0 reads Lote
  // L24000 with 10.000 kg, and row 59 reads Lote L24059 with 10 + 59 × 0.37 = 31.830 kg. The bar's
  // progress is fixed at 40.
  return (
    <>
      <VrnAppBar title="Lista" bottom={<LinearProgress variant="determinate" value={40} sx={{ height: 2 }} />} />
      <Box data-testid="lista-scroll" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: VRN_SAFE_BOTTOM }}>
        <TextField label="Nota" value={texto} onChange={(e) => setTexto(e.target.value)} fullWidth slotProps={{ htmlInput: { 'data-testid': 'lista-nota' } }} />
        <Box sx={{ my: 1.5 }}>
          <VrnButton label={`Contador: ${contador}`} onPressed={() => setContador(contador + 1)} />
        </Box>
        {Array.from({ length: 60 }, (_, i) => (
          <Box key={i} sx={{ py: 1.5, borderBottom: `1px solid ${VrnColors.outline}`, display: 'flex', justifyContent: 'space-between' }}>
            <Box sx={{ ...VrnText.body(14, { weight: 600 }) }}>{`Lote L24${String(i).padStart(3, '0')}`}</Box>
            <Box sx={{ ...VrnText.mono(13) }}>{`${(10 + i * 0.37).toFixed(3)} kg`}</Box>
          </Box>
        ))}
      </Box>
    </>
  );
});

/**
 * A sheet that answers with a choice: a tile closes it with its own title, which becomes the value
 * abrir awaits. Tapping Excel thus ends as "Resultado: Excel" on FolhasPage.
 */
function AcoesSheet() {
  const close = useVrnSheetClose<string>();
  const c = VrnColors;
  // The order within a row is title, subtitle, icon, colour and soft colour, matching the
  // destructuring below. The title is at once the React key and the sheet's result, so two rows
  // must not share one, and rewording a title changes what the caller receives.
  const opts: Array<[string, string, typeof PictureAsPdfRounded, string, string]> = [
    ['PDF', 'Gerar o inventário em PDF', PictureAsPdfRounded, c.danger, c.dangerSoft],
    ['Excel', 'Folha de cálculo', TableChartRounded, c.success, c.successSoft],
    ['Email', 'Enviar ao escritório', EmailRounded, c.secondary, c.secondarySoft],
    ['Imprimir', 'Diálogo de impressão', PrintRounded, c.indigo, c.primarySoft],
  ];
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {opts.map(([t, s, icon, color, soft], i) => (
        <VrnOpcaoSheetTile key={t} icon={icon} color={color} softColor={soft} title={t} subtitle={s} highlighted={i === 0} onTap={() => close(t)} />
      ))}
    </Box>
  );
}

/**
 * A sheet with no answer: nothing in it calls a close function. Its switches are local state that
 * is saved nowhere, so a newly mounted sheet starts again with the first on and the second off.
 */
const DefinicoesSheet = observer(function DefinicoesSheet() {
  const [a, setA] = useState(true);
  const [b, setB] = useState(false);
  const c = VrnColors;
  // The third tile is the locked case: a fixed false, no onChanged, and its own icon and colours.
  // Its border and background append two hex digits of alpha to c.primary, 40 for about 25% and 1A
  // for about 10%, which gives a valid colour only while primary is written as # and six digits.
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <VrnSettingsSwitchTile icon={NotificationsActiveRounded} color={c.secondary} softColor={c.secondarySoft} title="Entradas" subtitle="Avisar quando chegam entradas" value={a} onChanged={setA} />
      <VrnSettingsSwitchTile icon={NotificationsActiveRounded} color={c.success} softColor={c.successSoft} title="Listagem" subtitle="Avisar quando a listagem é enviada" value={b} onChanged={setB} />
      <VrnSettingsSwitchTile
        icon={NotificationsActiveRounded}
        color={c.secondary}
        softColor={c.secondarySoft}
        title="Rotas"
        subtitle="Bloqueado pelo administrador"
        value={false}
        overrideIcon={LockRounded}
        overrideIconColor={c.primary}
        overrideBoxColor={c.primarySoft}
        borderColor={c.primary + '40'}
        background={c.primary + '1A'}
      />
    </Box>
  );
});

/**
 * Guardar closes the sheet with the text just as typed, neither parsed nor checked, so 12,5 comes
 * back as the string "12,5". Verificar raises a long error without closing, to show a banner while
 * a sheet is open.
 */
function FormSheet() {
  const close = useVrnSheetClose<string>();
  const [v, setV] = useState('');
  return (
    <Box sx={{ display: 'grid', gap: 1.5, pt: 1 }}>
      <TextField label="Peso Faturado" value={v} onChange={(e) => setV(e.target.value)} autoFocus fullWidth />
      <VrnButton label="Guardar" onPressed={() => close(v)} />
      <VrnButton
        label="Verificar"
        primary={false}
        onPressed={() => SnackBarAlert.showMessage('Erro ao imprimir: o servidor não respondeu a tempo. A etiqueta pode ter sido impressa: confirme antes de enviar de novo.', 'erro')}
      />
    </Box>
  );
}

/**
 * A page without VrnAppBar, so it places a VrnBannerView itself. The view is positioned absolutely
 * below the top safe-area inset, so an alert lies over the page and does not push the centred
 * column down. The Google button here raises a three-line alert and leaves googleLoading alone.
 */
const EntradaPage = observer(function EntradaPage() {
  return (
    <VrnBackdrop>
      <VrnBannerView sx={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 0, right: 0, zIndex: 5 }} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 3, gap: 2 }}>
        <Box sx={{ ...VrnText.display(36) }}>Varnoline</Box>
        <VrnAccentRule width={32} />
        <Box sx={{ ...VrnText.body(14, { color: VrnColors.onSurfaceMuted }) }}>Página sem barra: o alerta aparece como cartão flutuante.</Box>
        <VrnGoogleButton loading={ui.googleLoading} onPressed={() => SnackBarAlert.showMessage('Linha um do aviso.\nLinha dois do aviso.\nLinha três do aviso.', 'alerta')} />
        <VrnButton label="Voltar" primary={false} onPressed={() => navigation().pop()} />
      </Box>
    </VrnBackdrop>
  );
});

const FolhasPage = observer(function FolhasPage() {
  const [tab, setTab] = useState(0);
  // Opens one of the three sheets and waits until it closes, so the result shown stays the
  // previous one while a sheet is up. The result is typed unknown because the sheets do not share
  // one result type.
  const abrir = async (kind: 'acoes' | 'definicoes' | 'form') => {
    const c = VrnColors;
    let r: unknown;
    if (kind === 'acoes') {
      r = await showVrnSheet<string>({ title: 'Ações disponíveis', subtitle: 'Inventário de lotes', icon: TuneRounded, iconColor: c.primary, iconBackground: c.primarySoft, child: <AcoesSheet /> });
    } else if (kind === 'definicoes') {
      r = await showVrnSheet({ title: 'Notificações', subtitle: 'Preferências deste terminal', icon: NotificationsActiveRounded, iconColor: c.secondary, iconBackground: c.secondarySoft, child: <DefinicoesSheet /> });
    } else {
      // The only one of the three calls that passes isScrollControlled; its sheet holds a text
      // field that takes the focus as it opens.
      r = await showVrnSheet<string>({ title: 'Peso Faturado', subtitle: 'Valor da fatura', icon: EditRounded, isScrollControlled: true, child: <FormSheet /> });
    }
    // A sheet that closes with no value gives undefined, shown as "nada"; anything else is turned
    // into text. The write goes to ui, so the last result is still there after switching to the
    // Vazio tab, which removes the box that shows it.
    ui.resultado = r === undefined ? 'nada' : String(r);
  };
  return (
    <>
      <VrnAppBar
        title="Folhas e estados"
        bottom={
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
            <Tab label="Folhas" />
            <Tab label="Vazio" />
          </Tabs>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: VRN_SAFE_BOTTOM }}>
        {tab === 0 ? (
          <Box sx={{ p: 2, display: 'grid', gap: 1 }}>
            <VrnButton label="Ações disponíveis" icon={TuneRounded} onPressed={() => void abrir('acoes')} />
            <VrnButton label="Notificações" icon={NotificationsActiveRounded} primary={false} onPressed={() => void abrir('definicoes')} />
            <VrnButton label="Peso Faturado" icon={EditRounded} primary={false} onPressed={() => void abrir('form')} />
            <VrnButton label="Página de entrada" icon={LoginRounded} primary={false} onPressed={() => void navigation().push(<EntradaPage />)} />
            <VrnButton label="Página com voltar" icon={ArrowForwardRounded} primary={false} onPressed={() => void navigation().push(<DetalhePage />)} />
            <Box data-testid="resultado" sx={{ ...VrnText.mono(13), mt: 1 }}>{`Resultado: ${ui.resultado}`}</Box>
          </Box>
        ) : (
          <VrnEmptyState icon={SearchOffRounded} title="Sem lotes" message="Leia um código para começar o inventário." />
        )}
      </Box>
    </>
  );
});

/**
 * Pushed from FolhasPage above. A const declared later can be named there because it is read only
 * at the tap, when the whole module has already run.
 */
const DetalhePage = observer(function DetalhePage() {
  return (
    <>
      <VrnAppBar title="Detalhe" />
      <VrnBackdrop>
        <VrnEmptyState icon={AcUnitRounded} title="Sem documentos" message="" />
      </VrnBackdrop>
    </>
  );
});

/**
 * Entries pair by position with the pages array in DesignSystemPage, and actionBuilder tests the
 * same index. Moving an entry means moving its page too, and changing the i === 0 test if
 * Componentes is no longer first.
 */
const ITEMS: VrnNavItem[] = [
  { icon: WidgetsOutlined, selectedIcon: WidgetsRounded, label: 'Componentes' },
  { icon: ListAltOutlined, selectedIcon: ListAltRounded, label: 'Lista' },
  { icon: AcUnitOutlined, selectedIcon: AcUnitRounded, label: 'Folhas' },
];

/**
 * Only the first tab gets a floating action; for the others the builder returns null. Tap and long
 * press raise different alerts, so it is plain which gesture was taken. The minHeight of 0 lets
 * this flex child become shorter than its content, so the tabs scroll inside it and do not stretch
 * the page.
 */
function DesignSystemPage() {
  return (
    <Box data-testid="ds-root" sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
      <VrnTabScaffold
        items={ITEMS}
        pages={[<ComponentesPage key="c" />, <ListaPage key="l" />, <FolhasPage key="f" />]}
        actionBuilder={(i) =>
          i === 0 ? (
            <VrnFloatingNavAction
              icon={QrCodeScannerRounded}
              tooltip="Obter dados"
              onTap={() => SnackBarAlert.showMessage('Obter dados: toque.', 'info')}
              onLongPress={() => SnackBarAlert.showMessage('Preferência limpa.', 'alerta')}
            />
          ) : null
        }
      />
    </Box>
  );
}

// Start-up runs in a fixed order: settings, theme, browser history, then the first render. Keep
// the first three ahead of the render, so that the tree is not drawn before they have been called.
openSettings();
ThemeService.instance.load();
/**
 * The pages call navigation() themselves to push and pop, so this must be the same navigator they
 * get, or their pages would not reach the NavigatorView below. VrnBannerLayer takes it too.
 */
const nav = navigation();
nav.attachHistory(window.history, window);
createRoot(document.getElementById('root')!).render(
  <VrnRoot theme={ThemeService.instance}>
    <NavigatorView nav={nav} root={<DesignSystemPage />} />
    <VrnBannerLayer nav={nav} />
  </VrnRoot>,
);
