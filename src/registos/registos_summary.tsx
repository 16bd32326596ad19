// Above a record's table: its summary (product, verification, who, three figures) and, for the
// accounting export, the document header (series, number, supplier).
import EditOutlined from '@mui/icons-material/EditOutlined';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { appConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import { VrnColors } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { VrnAccentRule } from '../theme/vrn_ui';
import { useDoubleTap } from '../widgets/use_double_tap';
import { textForm } from '../utils/json_text';
import type { RegistosController, TextoControlador } from './registos_controller';
import { mostrarBotaoOpcoes } from './registos_logic';
import { calcularTotalPeso, getReferenciaInfo, pesoTresCasas } from './registos_table_helpers';

const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export const RegistosSummaryWidget = observer(function RegistosSummaryWidget({ controller: ctl, onOpcoes, onLotes }: { controller: RegistosController; onOpcoes: () => void; onLotes: () => void }) {
  const c = VrnColors;
  const dados = ctl.dados;
  if (dados.length === 0) return null;
  const info = getReferenciaInfo(dados);
  const primeira = dados[0];
  const verificado = ctl.isVerified;
  const opcoes = mostrarBotaoOpcoes(true, verificado, ctl.isNotConverted, isAdminRole(appConfig().privilegios));
  const checkby = primeira.checkby === undefined || primeira.checkby === null ? '' : textForm(primeira.checkby);
  return (
    <Box data-testid="registos-summary" sx={{ backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '16px', p: '12px 14px', mb: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="summary-nome" sx={{ ...VrnText.title(16), ...umaLinha }}>
            {info?.Nome ?? 'N/A'}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px' }}>
            <Box sx={{ p: '3px', borderRadius: '6px', display: 'flex', backgroundColor: verificado ? c.successSoft : c.primarySoft }}>
              {verificado ? <VerifiedRounded sx={{ fontSize: 14, color: c.success }} /> : <WarningAmberRounded sx={{ fontSize: 14, color: c.primary }} />}
            </Box>
            <Box data-testid="summary-verificacao" component="span" sx={{ ...VrnText.body(12, { weight: 600, color: verificado ? c.success : c.primary }) }}>
              {verificado ? 'Verificado' : 'Não verificado'}
            </Box>
            <Box component="span" sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
              {`• ${info?.Estado ?? 'N/A'}`}
            </Box>
          </Box>
        </Box>
        {opcoes ? (
          <IconButton aria-label="Opções do documento" onClick={onOpcoes}>
            <MoreVertRounded />
          </IconButton>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '8px', minWidth: 0, ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
        {/* The ellipsis needs the text in a block of its own: a flex box clips its text bare. */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
          <PersonOutlineRounded sx={{ fontSize: 14, flex: '0 0 auto' }} />
          <Box component="span" data-testid="summary-registo" sx={{ minWidth: 0, ...umaLinha }}>
            {`Registo: ${primeira.usuario === undefined || primeira.usuario === null ? 'N/A' : textForm(primeira.usuario)}`}
          </Box>
        </Box>
        {verificado && checkby ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, color: c.success }}>
            <VerifiedUserOutlined sx={{ fontSize: 14, flex: '0 0 auto' }} />
            <Box component="span" data-testid="summary-checkby" sx={{ minWidth: 0, ...umaLinha }}>
              {`Verificado: ${checkby}`}
            </Box>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ my: '10px' }}>
        <VrnAccentRule centered />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <SummaryMetric label="Itens" value={String(ctl.totalItens)} icon={FormatListNumberedRounded} />
        <Box sx={{ width: '1px', backgroundColor: c.outline }} />
        <SummaryMetric label="Lotes" value={String(ctl.totalLotes)} icon={Inventory2Outlined} onTap={onLotes} />
        <Box sx={{ width: '1px', backgroundColor: c.outline }} />
        <SummaryMetric label="Peso" value={`${pesoTresCasas(calcularTotalPeso(dados))} kg`} icon={ScaleOutlined} onTap={onLotes} />
      </Box>
    </Box>
  );
});

function SummaryMetric({ label, value, icon: Icon, onTap }: { label: string; value: string; icon: VrnIcon; onTap?: () => void }) {
  const c = VrnColors;
  const cor = onTap ? c.secondary : c.onSurfaceMuted;
  const corpo = (
    <Box sx={{ width: '100%', textAlign: 'center', py: '2px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', ...VrnText.body(11, { color: c.onSurfaceMuted }) }}>
        <Icon sx={{ fontSize: 14, color: cor }} />
        {label}
      </Box>
      <Box data-testid={`metric-${label}`} sx={{ ...VrnText.mono(14, { weight: 700, color: onTap ? c.secondary : c.onSurface }), ...umaLinha }}>
        {value}
      </Box>
    </Box>
  );
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ flex: '1 1 0', minWidth: 0, borderRadius: '8px' }}>
      {corpo}
    </ButtonBase>
  ) : (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{corpo}</Box>
  );
}

const CampoLeitura = observer(function CampoLeitura({ label, controlador, onEdit, flex = '1 1 0' }: { label: string; controlador: TextoControlador; onEdit?: () => void; flex?: string }) {
  const c = VrnColors;
  const duplo = useDoubleTap<HTMLDivElement>(() => onEdit?.());
  return (
    <Box {...(onEdit ? duplo : {})} sx={{ flex, minWidth: 0, border: `1px solid ${c.outline}`, borderRadius: '10px', px: '10px', py: '6px', display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...VrnText.body(10, { color: c.onSurfaceMuted }) }}>{label}</Box>
        <Box data-testid={`header-${label}`} sx={{ ...VrnText.body(13, { weight: 600 }), ...umaLinha, minHeight: '1.3em' }}>
          {controlador.text}
        </Box>
      </Box>
      {onEdit ? (
        <IconButton size="small" aria-label={`Editar ${label}`} onClick={onEdit} sx={{ p: '2px' }}>
          <EditOutlined sx={{ fontSize: 16 }} />
        </IconButton>
      ) : null}
    </Box>
  );
});

export const RegistosHeaderWidget = observer(function RegistosHeaderWidget({ controller: ctl, onFornecedor, onNmrDoc }: { controller: RegistosController; onFornecedor: () => void; onNmrDoc: () => void }) {
  const c = VrnColors;
  return (
    <Box data-testid="registos-header" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mb: '12px' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <CampoLeitura label="Série" controlador={ctl.serieController} />
        <CampoLeitura label="Nº Doc" controlador={ctl.nmrDocController} onEdit={onNmrDoc} />
        <CampoLeitura label="Nº Forn" controlador={ctl.nmrFornController} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
        <CampoLeitura label="Nome Fornecedor" controlador={ctl.nomeFornController} flex="1 1 auto" />
        <Button
          variant="contained"
          disableElevation
          startIcon={<SearchRounded />}
          onClick={onFornecedor}
          sx={{ textTransform: 'none', borderRadius: '10px', backgroundColor: c.secondary, ...VrnText.body(13, { weight: 600, color: c.onSecondary }) }}
        >
          Fornecedor
        </Button>
      </Box>
    </Box>
  );
});
