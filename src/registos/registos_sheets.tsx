// The records page's row sheets: the product-code search, the delete confirmation, and the add
// and edit sheets of a table row.
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { appConfig } from '../app_config';
import { formatarValidadeDDMMAAAA } from '../entradas/entrada_engine';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { showVrnSheet } from '../theme/vrn_sheet';
import { VrnText } from '../theme/vrn_text';
import { VrnButton } from '../theme/vrn_ui';
import { textForm } from '../utils/json_text';
import { dataIso, type RegistosController } from './registos_controller';
import { corpoAdicionar, corpoEditar, pesoParaEditar, type CamposLinha } from './registos_logic';
import { separarOrigens, type RegistoLinha } from './registos_table_helpers';

/** Cancel (a third) and the main action (two thirds), side by side. */
export function BotoesFolha({ cancelar, principal }: { cancelar: () => void; principal: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: '20px' }}>
      <Box sx={{ flex: '1 1 0' }}>
        <VrnButton label="Cancelar" primary={false} onPressed={cancelar} sx={{ width: '100%' }} />
      </Box>
      <Box sx={{ flex: '2 1 0', display: 'flex' }}>{principal}</Box>
    </Box>
  );
}

/** A filled button that shows a ring in its text colour while `busy`. */
export function BotaoPrincipal({ label, icon: Icon, onPressed, busy = false, color }: { label: string; icon?: VrnIcon; onPressed: () => void; busy?: boolean; color?: string }) {
  const c = VrnColors;
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={busy}
      aria-label={label}
      onClick={onPressed}
      startIcon={!busy && Icon ? <Icon /> : undefined}
      sx={{ flex: 1, height: 48, textTransform: 'none', borderRadius: '12px', backgroundColor: color ?? c.primary, ...VrnText.body(15, { weight: 600, color: c.onFill(color ?? c.primary) }), '&.Mui-disabled': { backgroundColor: color ?? c.primary, opacity: 0.7 } }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: c.onFill(color ?? c.primary) }} /> : label}
    </Button>
  );
}

function Campo({ label, value, onChange, hint, icon: Icon, inputMode, capitals = false, autoFocus = false, onEnter, testId }: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  icon?: VrnIcon;
  inputMode?: 'text' | 'decimal' | 'numeric';
  capitals?: boolean;
  autoFocus?: boolean;
  onEnter?: () => void;
  testId?: string;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      autoFocus={autoFocus}
      autoComplete="off"
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onEnter) {
          e.preventDefault();
          onEnter();
        }
      }}
      slotProps={{
        input: Icon ? { startAdornment: <InputAdornment position="start"><Icon sx={{ fontSize: 20 }} /></InputAdornment> } : undefined,
        htmlInput: { inputMode, autoCapitalize: capitals ? 'characters' : 'off', enterKeyHint: onEnter ? 'search' : undefined, 'data-testid': testId },
        inputLabel: { shrink: true },
      }}
    />
  );
}

// ------------------------------------------------------------------ product-code search

function PesquisaProduto({ close }: { close: (codigo?: string) => void }) {
  const c = VrnColors;
  const [texto, setTexto] = useState('');
  const pesquisar = () => {
    const t = texto.trim();
    if (t === '') return;
    close(t);
  };
  return (
    <Box>
      <Campo label="Código do Produto" hint="Ex: AA12" icon={QrCode2Rounded} value={texto} onChange={setTexto} capitals autoFocus onEnter={pesquisar} testId="campo-codigo-produto" />
      <BotoesFolha cancelar={() => close(undefined)} principal={<BotaoPrincipal label="Pesquisar" icon={SearchRounded} onPressed={pesquisar} color={c.secondary} />} />
    </Box>
  );
}

/** The product-code search: the trimmed code, or none when cancelled. */
export async function mostrarPesquisaProdutoSheet(): Promise<string | null> {
  const c = VrnColors;
  const r = await showVrnSheet<string>({
    title: 'Pesquisar Produto',
    subtitle: 'Buscar por código de produto',
    icon: SearchRounded,
    iconColor: c.secondary,
    iconBackground: c.secondarySoft,
    child: (close) => <PesquisaProduto close={close} />,
  });
  return r ?? null;
}

// ------------------------------------------------------------------ delete sheet

function _buildInfoRow({ icon: Icon, label, value, color }: { icon: VrnIcon; label: string; value: string; color: string }) {
  const c = VrnColors;
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
      <Icon sx={{ fontSize: 18, color }} />
      <Box sx={{ flex: 1, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>{label}</Box>
      <Box data-testid={`eliminar-${label}`} sx={{ ...VrnText.body(14, { weight: 600 }) }}>
        {value}
      </Box>
    </Box>
  );
}

export function RegistosDeleteSheet({ linha, close }: { linha: RegistoLinha; close: (sim?: boolean) => void }) {
  const c = VrnColors;
  const ou = (v: unknown) => (v === undefined || v === null ? 'N/A' : textForm(v));
  const validade = formatarValidadeDDMMAAAA(linha.validade);
  return (
    <Box>
      <Box sx={{ ...VrnText.body(14), mb: '12px' }}>Tem a certeza que deseja eliminar este registo?</Box>
      <Box sx={{ backgroundColor: c.surfaceTint, borderRadius: '12px', px: '12px', py: '4px' }}>
        {_buildInfoRow({ icon: TagRounded, label: 'Referência', value: ou(linha.refProduto), color: c.secondary })}
        {_buildInfoRow({ icon: Inventory2Outlined, label: 'Lote', value: ou(linha.lote), color: c.success })}
        {_buildInfoRow({ icon: ScaleOutlined, label: 'Peso', value: ou(linha.peso), color: c.primary })}
        {validade ? _buildInfoRow({ icon: CalendarMonthOutlined, label: 'Validade', value: validade, color: c.primary }) : null}
      </Box>
      <BotoesFolha cancelar={() => close(false)} principal={<BotaoPrincipal label="Eliminar" icon={DeleteOutlined} onPressed={() => close(true)} color={c.danger} />} />
    </Box>
  );
}

export async function mostrarEliminarSheet(linha: RegistoLinha): Promise<boolean> {
  const c = VrnColors;
  const r = await showVrnSheet<boolean>({
    title: 'Confirmar Eliminação',
    subtitle: 'Esta ação não pode ser desfeita',
    icon: DeleteOutlined,
    iconColor: c.danger,
    iconBackground: c.dangerSoft,
    child: (close) => <RegistosDeleteSheet linha={linha} close={close} />,
  });
  return r === true;
}

// ------------------------------------------------------------------ add and edit sheets

const CamposOrigem = ({ campos, set }: { campos: CamposLinha; set: (k: keyof CamposLinha, v: string) => void }) => (
  <Box sx={{ display: 'flex', gap: '8px' }}>
    <Campo label="Nascido" hint="PT" value={campos.nascido} onChange={(v) => set('nascido', v)} capitals testId="campo-nascido" />
    <Campo label="Abatido" hint="ES" value={campos.abatido} onChange={(v) => set('abatido', v)} capitals testId="campo-abatido" />
    <Campo label="Produzido" hint="FR" value={campos.produzido} onChange={(v) => set('produzido', v)} capitals testId="campo-produzido" />
  </Box>
);

const FolhaLinha = observer(function FolhaLinha({ controller, inicial, validade, acao, executar, close }: {
  controller: RegistosController;
  inicial: CamposLinha;
  validade?: string;
  acao: string;
  executar: (campos: CamposLinha) => Promise<boolean | string>;
  close: (ok?: boolean) => void;
}) {
  const [campos, setCampos] = useState(inicial);
  const set = (k: keyof CamposLinha, v: string) => setCampos((c) => ({ ...c, [k]: v }));
  const c = VrnColors;
  const guardar = async () => {
    if (controller.isLoading) return;
    const r = await executar(campos);
    if (r === true) close(true);
    else if (typeof r === 'string') SnackBarAlert.showMessage(r, 'alerta');
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '6px' }}>
      <Campo label="Lote" value={campos.lote} onChange={(v) => set('lote', v)} capitals testId="campo-lote" />
      <Campo label="Peso" value={campos.peso} onChange={(v) => set('peso', v)} inputMode="decimal" testId="campo-peso" />
      {validade ? (
        <Box data-testid="linha-validade" sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
          {`Validade: ${validade}`}
        </Box>
      ) : null}
      <CamposOrigem campos={campos} set={set} />
      <BotoesFolha cancelar={() => close(undefined)} principal={<BotaoPrincipal label={acao} busy={controller.isLoading} onPressed={() => void guardar()} />} />
    </Box>
  );
});

/** The add-row sheet: true once the row was added and the table reloaded. */
export async function mostrarAdicionarSheet(controller: RegistosController): Promise<boolean> {
  const c = VrnColors;
  const executar = async (campos: CamposLinha) => {
    const r = corpoAdicionar(campos, controller.selectedProduct, appConfig().nomeUser, dataIso(controller.selectedDate));
    if (!r.ok) return r.erro;
    return controller.adicionarRegisto(r.corpo);
  };
  const r = await showVrnSheet<boolean>({
    title: 'Adicionar Registo',
    subtitle: 'Adicionar nova linha ao documento',
    icon: AddCircleOutlineRounded,
    iconColor: c.success,
    iconBackground: c.successSoft,
    isScrollControlled: true,
    child: (close) => <FolhaLinha controller={controller} inicial={{ lote: '', peso: '', nascido: '', abatido: '', produzido: '' }} acao="Adicionar" executar={executar} close={close} />,
  });
  return r === true;
}

/** The edit-row sheet: true once the changes were saved and the table reloaded. */
export async function mostrarEditarSheet(controller: RegistosController, linha: RegistoLinha): Promise<boolean> {
  const c = VrnColors;
  const [nascido, abatido, produzido] = separarOrigens(linha.origem);
  const inicial: CamposLinha = { lote: linha.lote === undefined || linha.lote === null ? '' : textForm(linha.lote), peso: pesoParaEditar(linha.peso), nascido, abatido, produzido };
  const executar = async (campos: CamposLinha) => {
    const r = corpoEditar(campos);
    if (!r.ok) return r.erro;
    const id = typeof linha.id === 'number' ? linha.id : Number.NaN;
    if (!Number.isInteger(id)) return false;
    return controller.updateRegisto(id, r.corpo);
  };
  const r = await showVrnSheet<boolean>({
    title: 'Editar Registo',
    subtitle: 'Modificar dados do registo',
    icon: EditOutlined,
    iconColor: c.secondary,
    iconBackground: c.secondarySoft,
    isScrollControlled: true,
    child: (close) => <FolhaLinha controller={controller} inicial={inicial} validade={formatarValidadeDDMMAAAA(linha.validade)} acao="Guardar" executar={executar} close={close} />,
  });
  return r === true;
}
