// The sheets of the send flow: the product picker, the product's information (name, billed
// weight) and the manual reference.
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import MonitorWeightOutlined from '@mui/icons-material/MonitorWeightOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { VrnButton } from '../../theme/vrn_ui';
import type { TextController } from '../entrada_controllers';
import { ListaJanela } from '../../widgets/lista_janela';
import { CabecalhoFolha, campoContornadoSx, PainelFolha } from '../entrada_sheet_host';
import type { EnvioUi, InformacoesProdutoArgs } from './enviar_entradas';
import { filtrarProdutos, type ProdutoItem } from './produtos_referencias';
import { showVrnSheet } from '../../theme/vrn_sheet';

const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// ---------------------------------------------------------------- product picker

const SelecionarProdutoSheetContent = observer(function SelecionarProdutoSheetContent({
  produtos,
  onSelect,
}: {
  produtos: ProdutoItem[];
  onSelect: (p: ProdutoItem) => void;
}) {
  const c = VrnColors;
  const [pesquisa, setPesquisa] = useState('');
  const produtosFiltrados = useMemo(() => filtrarProdutos(produtos, pesquisa), [produtos, pesquisa]);
  return (
    <Box sx={{ height: '80dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <CabecalhoFolha icon={Inventory2Outlined} titulo="Selecione um produto" />
      <InputBase
        value={pesquisa}
        onChange={(e) => setPesquisa(e.target.value)}
        placeholder="Pesquisar"
        inputProps={{ 'aria-label': 'Pesquisar', enterKeyHint: 'search', autoComplete: 'off' }}
        startAdornment={<SearchRounded sx={{ color: c.onSurfaceMuted, mr: 1 }} />}
        sx={{
          flex: '0 0 auto',
          px: 1.5,
          py: '6px',
          mb: 1.5,
          borderRadius: '12px',
          border: `1px solid ${c.outline}`,
          backgroundColor: c.surfaceTint,
          ...VrnText.body(15),
        }}
      />
      {produtosFiltrados.length === 0 ? (
        <Box sx={{ py: 5, textAlign: 'center', ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Nenhum produto encontrado</Box>
      ) : (
        // Windowed: a catalogue of tens of thousands of products opens at once.
        <ListaJanela
          itens={produtosFiltrados}
          alturaLinha={72}
          label="Produtos"
          testId="lista-produtos"
          chave={(p, i) => `${p.ref}\u0000${i}`}
          renderLinha={(p) => (
            <ButtonBase
              onClick={() => onSelect(p)}
              sx={{
                width: '100%',
                height: 64,
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                px: 1.5,
                textAlign: 'left',
                borderRadius: '12px',
                border: `1px solid ${c.outline}`,
                backgroundColor: c.surface,
              }}
            >
              <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: c.primarySoft, display: 'flex', flex: '0 0 auto' }}>
                <Inventory2Outlined sx={{ fontSize: 20, color: c.primary }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ ...VrnText.body(15, { weight: 600 }), ...umaLinha }}>{p.nome || 'N/A'}</Box>
                <Box sx={{ display: 'flex', gap: 1.5, ...VrnText.body(12, { color: c.onSurfaceMuted }), ...umaLinha }}>
                  <span>Estado: {p.estado}</span>
                  <span>Ref: {p.ref}</span>
                </Box>
              </Box>
              <ChevronRightRounded sx={{ color: c.onSurfaceMuted, flex: '0 0 auto' }} />
            </ButtonBase>
          )}
        />
      )}
    </Box>
  );
});

/** The picker over the catalogue: the tapped product (the sheet closes first), or null. */
export async function mostrarSelecionarProdutoSheet(produtos: ProdutoItem[]): Promise<ProdutoItem | null> {
  const r = await showVrnSheet<ProdutoItem>({ frame: false, child: (close) => (
    <PainelFolha>
      <SelecionarProdutoSheetContent produtos={produtos} onSelect={(p) => close(p)} />
    </PainelFolha>
  ), dismissible: true, label: 'Selecione um produto' });
  return r ?? null;
}

// ---------------------------------------------------------------- product information

const InformacoesProdutoSheet = observer(function InformacoesProdutoSheet({ args, close }: { args: InformacoesProdutoArgs; close: (nome?: string | null) => void }) {
  const c = VrnColors;
  const ref = args.refController.text.trim();
  return (
    <>
      <CabecalhoFolha icon={InfoOutlined} titulo="Informações do Produto" />
      <Box sx={{ display: 'flex', alignItems: 'stretch', border: `1px solid ${c.outline}`, borderRadius: '12px', backgroundColor: c.surface, mb: 2, minHeight: 52 }}>
        <Box
          data-testid="envio-ref"
          title="Toque duas vezes para escrever a referência"
          onDoubleClick={args.onDoubleTapRef}
          sx={{ display: 'flex', alignItems: 'center', px: 1.5, minWidth: 72, maxWidth: '40%', cursor: 'pointer', userSelect: 'none', flex: '0 0 auto' }}
        >
          <Box sx={{ ...(ref ? VrnText.mono(15, { weight: 600, color: c.onSurface }) : VrnText.body(14, { color: c.onSurfaceMuted })), ...umaLinha }}>{ref || 'Ref.'}</Box>
        </Box>
        <Box sx={{ width: '1px', my: 1, backgroundColor: c.outline, flex: '0 0 auto' }} />
        <InputBase
          autoFocus
          value={args.nomeController.text}
          onChange={(e) => args.nomeController.setText(e.target.value)}
          placeholder="Ex.: Lombo Porco Extra - Ibérica"
          inputProps={{ 'aria-label': 'Nome do produto', autoComplete: 'off', enterKeyHint: 'next' }}
          sx={{ flex: 1, minWidth: 0, px: 1.5, ...VrnText.body(15) }}
        />
      </Box>
      <TextField
        fullWidth
        value={args.pesoFaturadoController.text}
        onChange={(e) => args.pesoFaturadoController.setText(e.target.value)}
        placeholder="Peso Facturado (Kg) Opcional"
        sx={{ ...campoContornadoSx(), mb: 2.5 }}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-label': 'Peso Facturado (Kg) Opcional', autoComplete: 'off', enterKeyHint: 'send' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MonitorWeightOutlined sx={{ color: c.secondary }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <VrnButton label="Cancelar" primary={false} onPressed={() => close(null)} sx={{ flex: 1 }} />
        <VrnButton
          label="Enviar"
          icon={SendRounded}
          onPressed={() => {
            const nome = args.nomeController.text;
            if (nome === '') {
              args.onNomeEmFalta();
              return;
            }
            close(nome);
          }}
          sx={{ flex: 1 }}
        />
      </Box>
    </>
  );
});

export async function mostrarInformacoesProdutoSheet(args: InformacoesProdutoArgs): Promise<string | null> {
  const r = await showVrnSheet<string | null>({ frame: false, child: (close) => (
    <PainelFolha>
      <InformacoesProdutoSheet args={args} close={close} />
    </PainelFolha>
  ), dismissible: true, label: 'Informações do Produto' });
  return typeof r === 'string' ? r : null;
}

// ---------------------------------------------------------------- manual reference

const EntradaManualRefSheet = observer(function EntradaManualRefSheet({ refController, close }: { refController: TextController; close: () => void }) {
  const c = VrnColors;
  const [manual, setManual] = useState('');
  return (
    <>
      <CabecalhoFolha icon={KeyboardOutlined} titulo="Entrada Manual" />
      <TextField
        autoFocus
        fullWidth
        label="Referência do Produto"
        placeholder="Ex. AA12"
        value={manual}
        onChange={(e) => {
          const v = e.target.value.toUpperCase();
          setManual(v);
          refController.setText(v);
        }}
        sx={{ ...campoContornadoSx(), mb: 2.5 }}
        slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <VrnButton label="Cancelar" primary={false} onPressed={close} sx={{ flex: 1 }} />
        <VrnButton
          label="Guardar"
          icon={CheckRounded}
          onPressed={() => {
            if (refController.text !== '') close();
          }}
          sx={{ flex: 1, '&:not(.Mui-disabled)': { backgroundColor: refController.text === '' ? vrnAlpha(c.primary, 0.6) : c.primary } }}
        />
      </Box>
    </>
  );
});

export async function mostrarEntradaManualRefSheet(refController: TextController): Promise<void> {
  await showVrnSheet<void>({ frame: false, child: (close) => (
    <PainelFolha>
      <EntradaManualRefSheet refController={refController} close={() => close()} />
    </PainelFolha>
  ), dismissible: true, label: 'Entrada Manual' });
}

/** The send flow's real views. */
export function criarEnvioUi(): EnvioUi {
  return {
    mostrarMensagem: (m, mode) => SnackBarAlert.showMessage(m, mode ?? 'padrao'),
    selecionarProduto: mostrarSelecionarProdutoSheet,
    informacoesProduto: mostrarInformacoesProdutoSheet,
    entradaManualRef: mostrarEntradaManualRefSheet,
    esperar: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}
