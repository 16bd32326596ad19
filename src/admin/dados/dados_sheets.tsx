// The master-data sheets and dialog: the supplier picker, the column sheet and the state dialog.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ViewColumnOutlined from '@mui/icons-material/ViewColumnOutlined';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ListaJanela } from '../../widgets/lista_janela';
import { navigation } from '../../platform/navigation';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { showVrnSheet, useVrnSheetClose } from '../../theme/vrn_sheet';
import { VrnText } from '../../theme/vrn_text';
import { VrnButton } from '../../theme/vrn_ui';
import { AdminDialog } from '../admin_ui';
import type { DadosConfig } from './dados_config';
import { filtrarFornecedores, type DadosUi, type EstadoProduto, type Fornecedor } from './dados_state';
import { rotuloColuna, type EscolhaColunas } from './excel_dados';

export const dadosUi = (alerta: DadosUi['alerta']): DadosUi => ({
  alerta,
  async escolherFornecedor(lista, atual) {
    const r = await showVrnSheet<Fornecedor>({
      title: 'Selecione um fornecedor',
      icon: BusinessOutlined,
      isScrollControlled: true,
      child: <FornecedorSearchBottomSheet lista={lista} atual={atual} />,
    });
    return r ?? null;
  },
  async selecionarColunas(headers, config) {
    const r = await showVrnSheet<EscolhaColunas>({
      title: 'Selecionar Colunas',
      icon: ViewColumnOutlined,
      isScrollControlled: true,
      child: <ColunasSheet headers={headers} config={config} />,
    });
    return r ?? null;
  },
  async escolherEstado(nome) {
    const r = await navigation().openOverlay<EstadoProduto>('dialog', (close) => <EstadoDialog nome={nome} close={close} />);
    return r ?? null;
  },
});

const FornecedorSearchBottomSheet = observer(function FornecedorSearchBottomSheet({ lista, atual }: { lista: Fornecedor[]; atual: Fornecedor | null }) {
  const close = useVrnSheetClose<Fornecedor>();
  const c = VrnColors;
  const [texto, setTexto] = useState('');
  const [visiveis, setVisiveis] = useState<Fornecedor[]>(lista);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const mudar = (v: string) => {
    setTexto(v);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setVisiveis(filtrarFornecedores(lista, v)), 300);
  };
  return (
    <Box data-testid="fornecedor-sheet" sx={{ height: 'calc(80dvh - 140px)', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        size="small"
        value={texto}
        onChange={(e) => mudar(e.target.value)}
        placeholder="Pesquisar"
        slotProps={{
          htmlInput: { 'aria-label': 'Pesquisar' },
          input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> },
        }}
      />
      {visiveis.length === 0 ? (
        <Box sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center', ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>
          Nenhum fornecedor encontrado
        </Box>
      ) : (
        <ListaJanela
          itens={visiveis}
          alturaLinha={68}
          chave={(f) => `${f.nmrforn}|${f.nomeforn}`}
          label="Fornecedores"
          renderLinha={(f) => {
            const escolhido = atual !== null && f.nmrforn === atual.nmrforn;
            return (
              <ButtonBase
                data-testid="fornecedor-linha"
                role="radio"
                aria-checked={escolhido}
                onClick={() => close(f)}
                sx={{
                  width: '100%',
                  height: 60,
                  px: 1.5,
                  gap: 1.5,
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  borderRadius: '12px',
                  border: `1px solid ${escolhido ? c.primary : c.outline}`,
                  backgroundColor: escolhido ? vrnAlpha(c.primary, 0.06) : c.surface,
                }}
              >
                <BusinessOutlined sx={{ color: escolhido ? c.primary : c.onSurfaceMuted }} />
                <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
                  <Box sx={{ ...VrnText.body(14, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{f.nomeforn}</Box>
                  <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>Número: {f.nmrforn}</Box>
                </Box>
                {escolhido ? <CheckRounded sx={{ color: c.primary }} /> : <ChevronRightRounded sx={{ color: c.onSurfaceMuted }} />}
              </ButtonBase>
            );
          }}
        />
      )}
    </Box>
  );
});

const NENHUMA = -1;

const ColunasSheet = observer(function ColunasSheet({ headers, config }: { headers: string[]; config: DadosConfig }) {
  const close = useVrnSheetClose<EscolhaColunas>();
  const [escolha, setEscolha] = useState<Record<string, number | ''>>(() => Object.fromEntries(config.colunas.map((c) => [c.chave, c.opcional ? NENHUMA : ''])));
  const completa = config.colunas.every((c) => c.opcional || escolha[c.chave] !== '');
  const confirmar = () => {
    const out: EscolhaColunas = {};
    for (const c of config.colunas) {
      const v = escolha[c.chave];
      if (v !== '' && v !== NENHUMA) out[c.chave] = v;
    }
    close(out);
  };
  return (
    <Box data-testid="colunas-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: '1 1 0', ...VrnText.body(14, { color: VrnColors.onSurfaceMuted }) }}>Selecione as colunas correspondentes:</Box>
        <IconButton aria-label="Fechar" onClick={() => close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      {config.colunas.map((col) => (
        <TextField
          key={col.chave}
          select
          size="small"
          label={col.label}
          value={escolha[col.chave]}
          onChange={(e) => setEscolha({ ...escolha, [col.chave]: Number(e.target.value) })}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } } }}
        >
          {col.opcional ? <MenuItem value={NENHUMA}>Nenhuma</MenuItem> : null}
          {headers.map((h, i) => (
            <MenuItem key={i} value={i}>
              {rotuloColuna(h, i)}
            </MenuItem>
          ))}
        </TextField>
      ))}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <VrnButton label="Cancelar" primary={false} onPressed={() => close()} />
        <VrnButton label="Confirmar" onPressed={completa ? confirmar : null} />
      </Box>
    </Box>
  );
});

const EstadoDialog = observer(function EstadoDialog({ nome, close }: { nome: string; close: (r?: unknown) => void }) {
  const c = VrnColors;
  const button = { flex: '1 1 0', height: 46, borderRadius: '12px', ...VrnText.body(15, { weight: 600, height: 1 }) } as const;
  return (
    <AdminDialog close={() => close()} titleId="estado-title" testid="estado-dialog">
      <Box component="h2" id="estado-title" sx={{ m: 0, ...VrnText.title(18) }}>
        Estado do produto
      </Box>
      <Box data-testid="estado-produto-nome" sx={{ mt: 1.5, textAlign: 'center', ...VrnText.body(15, { color: c.onSurfaceMuted }) }}>
        {nome}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', width: '100%', mt: 3 }}>
        <ButtonBase onClick={() => close('F')} sx={{ ...button, border: `1px solid ${c.outline}`, color: c.onSurface }}>
          Fresco
        </ButtonBase>
        <ButtonBase onClick={() => close('C')} sx={{ ...button, color: c.onSecondary, backgroundColor: c.secondary }}>
          Congelado
        </ButtonBase>
      </Box>
    </AdminDialog>
  );
});
