// "Selecionar Viatura": the fleet, searchable; a tap hands the vehicle back.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { observer } from 'mobx-react-lite';
import type { Viatura } from '../data/models/viatura';
import { FrotaRepository } from '../data/repositories/frota_repository';
import { navigation } from '../platform/navigation';
import { VrnColors } from '../theme/vrn_colors';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { VrnText } from '../theme/vrn_text';
import { VrnAppBar } from '../theme/vrn_ui';
import { useScreenState } from '../utils/screen_state';
import { ListaJanela } from '../widgets/lista_janela';
import { ErroCarga } from './erro_carga';
import { MSG_ERRO_VIATURAS, subtituloViatura, ViaturaSelectPageState } from './viatura_select_state';

/**
 * A small label that takes its colours ready-made. It is not an observer and reads no theme
 * itself; ViaturaCard reads VrnColors and passes the values down.
 */
const Pequeno = ({ texto, cor, fundo }: { texto: string; cor: string; fundo: string }) => (
  <Box sx={{ px: '6px', py: '1px', borderRadius: '6px', backgroundColor: fundo, ...VrnText.body(10, { weight: 700, color: cor, height: 1.3 }) }}>{texto}</Box>
);

/**
 * A vehicle as one radio option, with aria-checked telling screen readers which is chosen. The
 * fixed 68 pixels with border-box keep the card the same size when selection thickens the border
 * from 1px to 2px. The mileage is tested against null, so a vehicle at 0 still shows '0 km', while
 * classe and consumo are left out when empty or zero. The right column has a fixed width, so a
 * long subtitle is cut and does not push the labels away.
 */
const ViaturaCard = observer(function ViaturaCard({ v, selecionada, onTap }: { v: Viatura; selecionada: boolean; onTap: () => void }) {
  const c = VrnColors;
  return (
    <ButtonBase
      data-testid="viatura-card"
      role="radio"
      aria-checked={selecionada}
      onClick={onTap}
      sx={{
        width: '100%',
        height: 68,
        boxSizing: 'border-box',
        borderRadius: '12px',
        border: selecionada ? `2px solid ${c.secondary}` : `1px solid ${c.outline}`,
        backgroundColor: selecionada ? c.secondarySoft : c.surface,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '14px',
        textAlign: 'left',
      }}
    >
      <LocalShippingOutlined sx={{ color: c.secondary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...VrnText.title(14) }}>{v.matricula}</Box>
        <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtituloViatura(v)}</Box>
      </Box>
      <Box sx={{ width: 100, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flex: '0 0 auto' }}>
        {v.kmAtuais !== null ? (
          <Box sx={{ px: '8px', py: '1px', borderRadius: '8px', backgroundColor: c.surfaceTint, border: `1px solid ${c.outline}`, ...VrnText.mono(11) }}>{`${v.kmAtuais} km`}</Box>
        ) : null}
        <Box sx={{ display: 'flex', gap: '4px' }}>
          {v.classe ? <Pequeno texto={`C${v.classe}`} cor={c.secondary} fundo={c.secondarySoft} /> : null}
          {v.consumo ? <Pequeno texto={`${v.consumo}L`} cor={c.success} fundo={c.successSoft} /> : null}
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * A tap pops the page with the vehicle, and that value settles the promise returned by
 * abrirSeletorViatura; nothing is stored here. The selected id only marks a card, and neither null
 * nor undefined marks one. The error panel needs both an empty filtered list and a failed load; an
 * empty list without a failure, such as a search with no match, shows the plain text. List rows
 * are 76 high, the card's 68 plus a gap of 8, so the two numbers must change together.
 */
export const ViaturaSelectPage = observer(function ViaturaSelectPage({ viaturaSelecionadaId, titulo }: { viaturaSelecionadaId?: number | null; titulo?: string }) {
  // The state holds the search text, the loading and error flags and the filtered list. The page
  // reads _viaturasFiltradas and does no filtering itself: each keystroke goes through
  // setPesquisa, and the observer wrapper redraws the page. The index in the row key keeps keys
  // distinct even if an id came twice.
  const s = useScreenState(() => new ViaturaSelectPageState(new FrotaRepository()));
  const c = VrnColors;
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c.background }}>
      <VrnAppBar title={titulo ?? 'Selecionar Viatura'} />
      <Box sx={{ px: '16px', py: '8px' }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Pesquisar viatura ou matrícula..."
          value={s._pesquisa}
          onChange={(e) => s.setPesquisa(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Pesquisar viatura' }, input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> } }}
        />
      </Box>
      {s._isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: c.secondary }} />
        </Box>
      ) : s._viaturasFiltradas.length === 0 && s._erroCarga ? (
        <ErroCarga texto={MSG_ERRO_VIATURAS} onRetry={() => void s._carregarViaturas()} testId="viaturas-erro" />
      ) : s._viaturasFiltradas.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Nenhuma viatura encontrada</Box>
      ) : (
        <ListaJanela
          itens={s._viaturasFiltradas}
          alturaLinha={76}
          espacoInicial={4}
          espacoFinal={`calc(16px + ${VRN_SAFE_BOTTOM})`}
          chave={(v, i) => `${v.id}-${i}`}
          label="Viaturas"
          renderLinha={(v) => (
            <Box sx={{ px: '16px' }}>
              <ViaturaCard v={v} selecionada={viaturaSelecionadaId !== null && viaturaSelecionadaId !== undefined && v.id === viaturaSelecionadaId} onTap={() => navigation().pop(v)} />
            </Box>
          )}
        />
      )}
    </Box>
  );
});

/**
 * The way to open the picker from other code. It resolves with the tapped vehicle, or with
 * undefined when no vehicle is handed back, so callers must handle both. Passing null opens it
 * with no card marked, and leaving out titulo gives the default title.
 */
export function abrirSeletorViatura(viaturaSelecionadaId: number | null, titulo?: string): Promise<Viatura | undefined> {
  return navigation().push<Viatura>(<ViaturaSelectPage viaturaSelecionadaId={viaturaSelecionadaId} titulo={titulo} />);
}
