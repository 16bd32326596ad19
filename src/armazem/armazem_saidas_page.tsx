// The "Saídas" tab: exit lines by lot with their count and total weight, the send, and the
// sheet of saved exits. Logic in ArmazemSaidasPageState.
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { VrnColors, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { VrnAppBar } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { ListaJanelaVariavel } from '../widgets/lista_janela_variavel';
import { confirmar } from '../widgets/vrn_dialogs';
import { ArmazemSaidasPageState, type SaidasUi } from './armazem_saidas_state';
import { formatarKg } from './models/pesonet_models';
import type { LoteItem } from './models/saidas_models';
import { PesagemField } from './pesagem_field';
import { abrirSheetSaidas } from './saidas_registadas_sheet';

const ui: SaidasUi = {
  confirmarApagarSaida: () => confirmar({ titulo: 'Confirmar', texto: 'Tem a certeza que deseja apagar esta saída?', cancelar: 'Cancelar', confirmar: 'Apagar', perigo: true }),
  abrirSheetSaidas: (s) => abrirSheetSaidas(s),
};

type S = ArmazemSaidasPageState;

function StatCard({ label, valor, icon: Icon, soft, cor, testId }: { label: string; valor: string; icon: VrnIcon; soft: VrnColor; cor: VrnColor; testId: string }) {
  const c = VrnColors;
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '12px', p: '12px' }}>
      <Box sx={{ backgroundColor: soft, borderRadius: '10px', p: '8px', display: 'flex', flex: '0 0 auto' }}>
        <Icon sx={{ fontSize: 20, color: cor }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(12, { weight: 500, color: c.onSurfaceMuted }) }}>{label}</Box>
        <Box data-testid={testId} sx={{ ...VrnText.title(17, { color: c.onSurface }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {valor}
        </Box>
      </Box>
    </Box>
  );
}

const LinhaCard = observer(function LinhaCard({ s, linha, index }: { s: S; linha: LoteItem; index: number }) {
  const c = VrnColors;
  const bloqueada = s._emEnvio.has(linha);
  return (
    <Box sx={{ pb: '8px' }}>
      <Box data-testid="saida-linha" sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '12px', p: '12px', pt: '14px' }}>
        <Box sx={{ flex: '2 1 0', minWidth: 0, display: 'flex' }}>
          <PesagemField campo={linha.loteController} texto label="Código do Lote" hint="xx.xxxxx.xx" accent={c.secondary} readOnly={bloqueada} onChanged={() => undefined} testId="campo-lote" />
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
          <PesagemField campo={linha.pesoController} label="Peso (kg)" hint="0.000" accent={c.primary} readOnly={bloqueada} onChanged={() => linha.calcularPeso(s._calcularTotalGeral)} testId="campo-peso" />
        </Box>
        {s._lotes.length > 1 ? (
          <Tooltip title="Remover lote">
            <span>
              <IconButton aria-label="Remover lote" size="small" disabled={bloqueada} onClick={() => s._removerLote(index)}>
                <Close sx={{ color: c.danger }} />
              </IconButton>
            </span>
          </Tooltip>
        ) : null}
      </Box>
    </Box>
  );
});

export const ArmazemSaidasPage = observer(function ArmazemSaidasPage() {
  const s = useScreenState(() => new ArmazemSaidasPageState(ui));
  const c = VrnColors;
  const guardando = s._isSaving;
  return (
    <Box data-testid="armazem-saidas" sx={{ flex: '1 1 auto', minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c.background }}>
      <VrnAppBar
        title="Saídas"
        actions={
          <Tooltip title="Ver Saídas">
            <IconButton aria-label="Ver Saídas" onClick={() => void s._abrirBottomSheetSaidas()}>
              <FormatListBulleted />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', px: '12px', pt: '12px' }}>
        <Box sx={{ display: 'flex', gap: '10px', flex: '0 0 auto' }}>
          <StatCard label="Lotes" valor={String(s._lotes.length)} icon={Inventory2Outlined} soft={c.secondarySoft} cor={c.secondary} testId="saidas-lotes" />
          <StatCard label="Peso Total" valor={`${formatarKg(s._totalGeral)} kg`} icon={ScaleOutlined} soft={c.successSoft} cor={c.success} testId="saidas-peso-total" />
        </Box>
        <Box sx={{ height: 12, flex: '0 0 auto' }} />
        <ListaJanelaVariavel
          itens={s._lotes}
          chave={(l) => l.chave}
          alturaEstimada={78}
          label="Lotes da saída"
          testId="saidas-lista"
          espacoFinal="8px"
          renderLinha={(l, i) => <LinhaCard s={s} linha={l} index={i} />}
        />
      </Box>
      {/* Above the tab bar's fade (which would dim its buttons), on the page's own background. */}
      <Box data-testid="saidas-barra" sx={{ flex: '0 0 auto', display: 'flex', gap: '10px', px: '12px', pt: '8px', pb: `calc(${VRN_SAFE_BOTTOM} + 4px)`, position: 'relative', zIndex: 3, backgroundColor: c.background }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Add />}
          onClick={() => s._adicionarLote()}
          sx={{ textTransform: 'none', height: 48, borderRadius: '12px', borderColor: c.outline, ...VrnText.body(14, { weight: 600, color: c.secondary }) }}
        >
          Adicionar
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          aria-disabled={guardando}
          startIcon={guardando ? <CircularProgress size={16} sx={{ color: c.onSurfaceMuted }} /> : <SaveOutlined />}
          onClick={() => void s._salvarSaidas()}
          sx={{
            textTransform: 'none',
            height: 48,
            borderRadius: '12px',
            backgroundColor: guardando ? c.outline : c.success,
            pointerEvents: guardando ? 'none' : 'auto',
            ...VrnText.body(14, { weight: 600, color: guardando ? c.onSurfaceMuted : c.onSuccess }),
          }}
        >
          {guardando ? 'A guardar...' : 'Guardar'}
        </Button>
      </Box>
    </Box>
  );
});
