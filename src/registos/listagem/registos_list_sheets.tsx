// The listing comparison's edit sheet, supplier filter sheet and delete dialog.
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ClearAllRounded from '@mui/icons-material/ClearAllRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { appConfig } from '../../app_config';
import { navigation } from '../../platform/navigation';
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { VrnColors, type VrnColor } from '../../theme/vrn_colors';
import { showVrnSheet } from '../../theme/vrn_sheet';
import { VrnText } from '../../theme/vrn_text';
import { textForm } from '../../utils/json_text';
import { ListaJanela } from '../../widgets/lista_janela';
import type { ListagemComparacaoItem } from './listagem_comparacao';
import type { RegistosListPageState, RegistosListUi } from './registos_list_state';

// ---------------------------------------------------------------- edit sheet

function CampoEdicao({ label, value, onChange, cor }: { label: string; value: string; onChange: (v: string) => void; cor: VrnColor }) {
  return (
    <TextField
      label={label}
      placeholder="0"
      value={value}
      onChange={(e) => onChange(e.target.value.replace(/\D/g, ''))}
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      sx={{ '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: cor }, '& label.Mui-focused': { color: cor } }}
    />
  );
}

const EdicaoConteudo = observer(function EdicaoConteudo({ row, state, close }: { row: ListagemComparacaoItem; state: RegistosListPageState; close: () => void }) {
  const c = VrnColors;
  const aberta = useRef(true);
  useEffect(() => {
    aberta.current = true;
    return () => {
      aberta.current = false;
    };
  }, []);
  const [cx, setCx] = useState(() => textForm(row.caixas));
  const [emb, setEmb] = useState(() => textForm(row.embalagens));
  const [pal, setPal] = useState(() => textForm(row.paletes));
  const badge = state.isAdmin && state._usuario !== appConfig().nomeUser;
  const guardar = () => void state.guardarEdicao(row, cx, emb, pal, { aberta: () => aberta.current, fechar: close });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box data-testid="edicao-produto" sx={{ flex: 1, minWidth: 0, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
          {row.produto === undefined || row.produto === null ? 'Desconhecido' : textForm(row.produto)}
        </Box>
        {badge ? (
          <Box data-testid="badge-admin" sx={{ ...VrnText.body(11, { weight: 700, color: c.primary }), backgroundColor: c.primarySoft, borderRadius: '6px', px: '8px', py: '2px' }}>
            Admin
          </Box>
        ) : null}
        <Tooltip title="Fechar">
          <IconButton aria-label="Fechar" onClick={close}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <CampoEdicao label="Caixas" value={cx} onChange={setCx} cor={c.secondary} />
      <CampoEdicao label="Embalagens" value={emb} onChange={setEmb} cor={c.success} />
      <CampoEdicao label="Paletes" value={pal} onChange={setPal} cor={c.primary} />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button variant="outlined" startIcon={<CloseRounded />} onClick={close} sx={{ flex: 1, height: 48, borderRadius: '14px', textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={state._isLoading ? <CircularProgress size={16} sx={{ color: c.onSurfaceMuted }} /> : <SaveRounded />}
          onClick={state._isLoading ? undefined : guardar}
          aria-disabled={state._isLoading}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '14px',
            textTransform: 'none',
            backgroundColor: state._isLoading ? c.outline : c.success,
            color: state._isLoading ? c.onSurfaceMuted : c.onSuccess,
            '&:hover': { backgroundColor: state._isLoading ? c.outline : c.success },
          }}
        >
          {state._isLoading ? 'A guardar...' : 'Guardar'}
        </Button>
      </Box>
    </Box>
  );
});

function abrirEdicao(row: ListagemComparacaoItem, state: RegistosListPageState): void {
  void showVrnSheet<void>({
    title: 'Editar dados',
    icon: EditRounded,
    isScrollControlled: true,
    child: (close) => <EdicaoConteudo row={row} state={state} close={() => close()} />,
  });
}

// ---------------------------------------------------------------- supplier filter sheet

/** The suppliers whose lower-cased name contains the lower-cased search (not trimmed). */
export function filtrarFornecedores(fornecedores: readonly string[], pesquisa: string): string[] {
  if (pesquisa === '') return [...fornecedores];
  const q = pesquisa.toLowerCase();
  return fornecedores.filter((f) => f.toLowerCase().includes(q));
}

const ALTURA_FORNECEDOR = 50;

function LinhaFornecedor({ label, selecionado, icon, onTap }: { label: string; selecionado: boolean; icon: 'todos' | 'fornecedor'; onTap: () => void }) {
  const c = VrnColors;
  const Icon = icon === 'todos' ? ClearAllRounded : BusinessRounded;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="fornecedor-linha"
      role="radio"
      aria-checked={selecionado}
      sx={{ width: '100%', height: ALTURA_FORNECEDOR - 2, display: 'flex', alignItems: 'center', gap: '12px', px: '12px', borderRadius: '12px', textAlign: 'left', backgroundColor: selecionado ? c.primarySoft : 'transparent' }}
    >
      <Icon sx={{ color: selecionado ? c.primary : c.onSurfaceMuted }} />
      <Box sx={{ flex: 1, minWidth: 0, ...VrnText.body(14, { weight: selecionado ? 600 : 400 }) }}>{label}</Box>
      {selecionado && icon === 'fornecedor' ? <CheckCircleRounded sx={{ color: c.primary }} /> : null}
    </ButtonBase>
  );
}

function FiltroFornecedorConteudo({
  fornecedores,
  fornecedorSelecionado,
  close,
}: {
  fornecedores: readonly string[];
  fornecedorSelecionado: string | null;
  close: (r?: { escolha: string | null }) => void;
}) {
  const c = VrnColors;
  const [pesquisa, setPesquisa] = useState('');
  const filtrados = useMemo(() => filtrarFornecedores(fornecedores, pesquisa), [fornecedores, pesquisa]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box data-testid="fornecedores-contagem" sx={{ flex: 1, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
          {fornecedores.length > 0 ? `${fornecedores.length} fornecedores disponíveis` : ''}
        </Box>
        <Tooltip title="Fechar">
          <IconButton aria-label="Fechar" onClick={() => close()}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <TextField
        size="small"
        autoFocus
        placeholder="Pesquisar fornecedor..."
        value={pesquisa}
        onChange={(e) => setPesquisa(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Pesquisar fornecedor...' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment: pesquisa ? (
              <InputAdornment position="end">
                <IconButton aria-label="Limpar pesquisa" onClick={() => setPesquisa('')} size="small">
                  <CloseRounded />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      {filtrados.length > 0 || pesquisa === '' ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: `min(50dvh, ${(filtrados.length + 1) * ALTURA_FORNECEDOR}px)` }}>
          <ListaJanela
      testId="janela-variavel"
            itens={[null, ...filtrados]}
            alturaLinha={() => ALTURA_FORNECEDOR}
            chave={(f) => (f === null ? '\u0000todos' : f)}
            label="Fornecedores"
            renderLinha={(f) =>
              f === null ? (
                <LinhaFornecedor label="Todos" icon="todos" selecionado={fornecedorSelecionado === null} onTap={() => close({ escolha: null })} />
              ) : (
                <LinhaFornecedor label={f} icon="fornecedor" selecionado={f === fornecedorSelecionado} onTap={() => close({ escolha: f })} />
              )
            }
          />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', py: '20px' }}>
          <SearchOffRounded sx={{ fontSize: 48, color: c.onSurfaceMuted }} />
          <Box sx={{ ...VrnText.body(14, { weight: 600 }) }}>Nenhum fornecedor encontrado</Box>
          <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>Tente pesquisar com outros termos</Box>
        </Box>
      )}
    </Box>
  );
}

function escolherFornecedor(fornecedores: readonly string[], selecionado: string | null): Promise<{ escolha: string | null } | undefined> {
  return showVrnSheet<{ escolha: string | null }>({
    title: 'Filtrar por Fornecedor',
    icon: FilterListRounded,
    isScrollControlled: true,
    child: (close) => <FiltroFornecedorConteudo fornecedores={fornecedores} fornecedorSelecionado={selecionado} close={close} />,
  });
}

// ---------------------------------------------------------------- delete dialog

function RemoverDialog({ close }: { close: (r?: boolean) => void }) {
  const c = VrnColors;
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="reg-lst-confirmar">
      <DialogTitle id="reg-lst-confirmar">Confirmar</DialogTitle>
      <DialogContent sx={{ ...VrnText.body(14, { weight: 700 }) }}>Tem a certeza de que deseja remover a listagem?</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ backgroundColor: c.danger, color: c.onDanger, '&:hover': { backgroundColor: c.danger } }}>
          Remover
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function registosListUiBrowser(): RegistosListUi {
  return {
    mostrarMensagem: (message, mode) => SnackBarAlert.showMessage(message, mode ?? 'padrao'),
    confirmarRemocao: async () => (await navigation().openOverlay<boolean>('dialog', (close) => <RemoverDialog close={close} />)) === true,
    abrirEdicao,
    escolherFornecedor,
  };
}
