// The lot inventory's sheets and dialogs: weight and origin, the choice among several rows,
// the removal confirmation, the product picker and the actions sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { navigation } from '../../platform/navigation';
import { SnackBarAlert } from '../../theme/snackbar_alert';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { VrnOpcaoSheetTile } from '../../theme/vrn_sheet_tiles';
import { VrnText } from '../../theme/vrn_text';
import { VrnAccentRule, VrnButton } from '../../theme/vrn_ui';
import type { VrnIcon } from '../../theme/vrn_icon';
import { MSG_PESO_INVALIDO } from '../entrada_engine';
import { editarCampoDecoration } from '../entrada_list_components';
import { ListaJanela } from '../../widgets/lista_janela';
import { PainelFolha } from '../entrada_sheet_host';
import { editarOrigem, filtrarProdutos, guardarPesoOrigem, isCongelado } from './inventario_forms';
import { textoDe, textoOuNA, type InventarioLinha, type ProdutoInfo } from './inventario_linha';
import type { AcaoInventario, InventarioUi, PesoOrigem, ProdutoCatalogo, SelecionarProdutoArgs } from './inventario_ui';
import { showVrnSheet } from '../../theme/vrn_sheet';

const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// ---------------------------------------------------------------- weight and origin

/** The origin field: letters only, shaped into pairs joined by "|", the cursor kept among the letters. */
function OrigemField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const c = VrnColors;
  const input = useRef<HTMLInputElement | null>(null);
  const cursor = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (cursor.current !== null && input.current && document.activeElement === input.current) {
      input.current.setSelectionRange(cursor.current, cursor.current);
      cursor.current = null;
    }
  });
  const deco = editarCampoDecoration(LocationOnOutlined, c.successSoft, c.success, 'Origem (ex: DE|DE|DE)');
  return (
    <TextField
      {...deco}
      value={value}
      inputRef={input}
      autoComplete="off"
      onChange={(e) => {
        const el = e.target as HTMLInputElement;
        const r = editarOrigem(el.value, el.selectionStart ?? el.value.length);
        cursor.current = r.selection;
        onChange(r.text);
      }}
      slotProps={{
        ...deco.slotProps,
        htmlInput: { autoCapitalize: 'characters', spellCheck: false, 'data-testid': 'campo-origem' },
      }}
    />
  );
}

function PesoOrigemSheet({ titulo, linha, pesoInicial, origemInicial, close }: { titulo: string; linha: string; pesoInicial: string; origemInicial: string; close: (r?: PesoOrigem) => void }) {
  const c = VrnColors;
  const [peso, setPeso] = useState(pesoInicial);
  const [origem, setOrigem] = useState(origemInicial);
  const [erroPeso, setErroPeso] = useState<string | null>(null);
  const guardar = () => {
    const r = guardarPesoOrigem(peso, origem);
    if (r === 'pesoInvalido') setErroPeso(MSG_PESO_INVALIDO);
    else if (r) close(r);
  };
  const pesoDeco = editarCampoDecoration(ScaleOutlined, c.secondarySoft, c.secondary, 'Peso');
  return (
    <PainelFolha>
      <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
        {titulo}
      </Box>
      <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }), mt: '4px', mb: '12px' }}>{linha}</Box>
      <VrnAccentRule width={28} />
      <Box
        component="form"
        onSubmit={(e) => {
          e.preventDefault();
          guardar();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', mt: '20px' }}
      >
        <TextField
          {...pesoDeco}
          value={peso}
          autoFocus
          autoComplete="off"
          onChange={(e) => {
            setPeso(e.target.value);
            setErroPeso(null);
          }}
          error={erroPeso !== null}
          helperText={erroPeso ?? undefined}
          slotProps={{ ...pesoDeco.slotProps, htmlInput: { inputMode: 'decimal', 'data-testid': 'campo-peso' } }}
        />
        <OrigemField value={origem} onChange={setOrigem} />
        <Box sx={{ display: 'flex', gap: '12px', mt: '6px' }}>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <VrnButton label="Cancelar" primary={false} height={48} onPressed={() => close(undefined)} />
          </Box>
          <Box sx={{ flex: '2 1 0', minWidth: 0 }}>
            <VrnButton label="Guardar" icon={SaveRounded} height={48} type="submit" onPressed={guardar} />
          </Box>
        </Box>
      </Box>
    </PainelFolha>
  );
}

function abrirPesoOrigem(titulo: string, linha: string, peso: string, origem: string): Promise<PesoOrigem | null> {
  return showVrnSheet<PesoOrigem>({ frame: false, child: (close) => <PesoOrigemSheet titulo={titulo} linha={linha} pesoInicial={peso} origemInicial={origem} close={close} />, dismissible: true, label: titulo }).then((r) => r ?? null);
}

// ---------------------------------------------------------------- dialogs

function LoteDuplicadoDialog({ linhas, onEscolher, close }: { linhas: readonly InventarioLinha[]; onEscolher: (l: InventarioLinha) => void; close: () => void }) {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="inv-lote-duplicado" fullWidth maxWidth="xs">
      <DialogTitle id="inv-lote-duplicado">Selecione o Lote</DialogTitle>
      <DialogContent sx={{ px: 0, display: 'flex', flexDirection: 'column' }}>
        {/* Windowed: a lot may come back with very many rows. The list fills this box: as tall as its rows, up to 60% of the screen. */}
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '0 0 auto' }} style={{ height: `min(${linhas.length * 68}px, 60dvh)` }}>
          <ListaJanela
            itens={linhas}
            alturaLinha={68}
            label="Lotes encontrados"
            testId="lista-lotes"
            chave={(_l, i) => i}
            renderLinha={(l, i) => (
              <ButtonBase
                onClick={() => {
                  onEscolher(l);
                  close();
                }}
                sx={{ display: 'block', width: '100%', height: 68, textAlign: 'left', px: 3, py: 1.5, borderTop: i > 0 ? `1px solid ${VrnColors.outline}` : 'none' }}
              >
                <Box sx={{ ...VrnText.body(15, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`Lote: ${textoDe(l.lote)}`}</Box>
                <Box sx={{ ...VrnText.body(13, { color: VrnColors.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {`Peso: ${textoOuNA(l.peso)} | Origem: ${textoOuNA(l.origem)}`}
                </Box>
              </ButtonBase>
            )}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}

function ConfirmarRemocaoDialog({ close }: { close: (r?: boolean) => void }) {
  const c = VrnColors;
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="inv-confirmar" aria-describedby="inv-confirmar-texto">
      <DialogTitle id="inv-confirmar">Confirmar</DialogTitle>
      <DialogContent id="inv-confirmar-texto" sx={{ ...VrnText.body(14) }}>
        Tem a certeza de que deseja remover este lote?
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ backgroundColor: c.primary, color: c.onPrimary, '&:hover': { backgroundColor: c.primary } }}>
          Remover
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---------------------------------------------------------------- product picker

const ProdutoRow = observer(function ProdutoRow({ produto, atual, onTap }: { produto: ProdutoCatalogo; atual: boolean; onTap: () => void }) {
  const c = VrnColors;
  const frio = isCongelado(produto);
  const Icon: VrnIcon = frio ? AcUnitRounded : KitchenRounded;
  const cor = frio ? c.secondary : c.primary;
  const suave = frio ? c.secondarySoft : c.primarySoft;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="produto-row"
      sx={{
        width: '100%',
        height: 60,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        px: '12px',
        borderRadius: '12px',
        backgroundColor: atual ? vrnAlpha(c.primary, 0.08) : 'transparent',
        border: `1px solid ${atual ? vrnAlpha(c.primary, 0.3) : 'transparent'}`,
      }}
    >
      <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: suave, display: 'flex', flex: '0 0 auto' }}>
        <Icon sx={{ fontSize: 20, color: cor }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Box sx={{ ...VrnText.body(14, { weight: 600 }), ...umaLinha, minWidth: 0 }}>{textoOuNA(produto.nome)}</Box>
          <Box sx={{ ...VrnText.mono(10, { color: cor, weight: 600 }), px: '6px', py: '1px', borderRadius: '6px', backgroundColor: suave, flex: '0 0 auto' }}>
            {frio ? 'Congelado' : 'Fresco'}
          </Box>
        </Box>
        <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), ...umaLinha }}>{`Ref: ${textoDe(produto.ref)}`}</Box>
      </Box>
      {atual ? <CheckCircleRounded sx={{ color: c.primary, fontSize: 22 }} /> : <ChevronRightRounded sx={{ color: c.onSurfaceMuted }} />}
    </ButtonBase>
  );
});

const SelecionarProdutoSheet = observer(function SelecionarProdutoSheet({ args, close }: { args: SelecionarProdutoArgs; close: () => void }) {
  const c = VrnColors;
  const [pesquisa, setPesquisa] = useState('');
  const lista = useMemo(() => filtrarProdutos(args.produtos, pesquisa), [args.produtos, pesquisa]);
  return (
    <Box
      sx={{
        height: '80dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.surface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxSizing: 'border-box',
        pt: '12px',
        px: '16px',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ width: 40, height: 4, backgroundColor: c.outline, borderRadius: '2px', mx: 'auto', mb: '14px', flex: '0 0 auto' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flex: '0 0 auto' }}>
        <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: c.primarySoft, display: 'flex' }}>
          <Inventory2Outlined sx={{ fontSize: 20, color: c.primary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
            Selecione um produto
          </Box>
          <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>{`${lista.length} produtos`}</Box>
        </Box>
        <IconButton aria-label="Fechar" onClick={close}>
          <CloseRounded />
        </IconButton>
      </Box>
      <TextField
        value={pesquisa}
        onChange={(e) => setPesquisa(e.target.value)}
        placeholder="Pesquisar produto..."
        size="small"
        fullWidth
        autoComplete="off"
        sx={{ my: '12px', flex: '0 0 auto', '& .MuiOutlinedInput-root': { borderRadius: '12px', backgroundColor: c.surfaceTint } }}
        slotProps={{
          input: { startAdornment: (<InputAdornment position="start"><SearchRounded sx={{ color: c.onSurfaceMuted }} /></InputAdornment>) },
          htmlInput: { 'aria-label': 'Pesquisar produto...' },
        }}
      />
      {lista.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', pt: 6, color: c.onSurfaceMuted }}>
          <SearchOffRounded sx={{ fontSize: 40 }} />
          <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>Nenhum produto encontrado</Box>
        </Box>
      ) : (
        // Windowed: the whole catalogue may hold tens of thousands of products.
        <ListaJanela
          itens={lista}
          alturaLinha={62}
          label="Produtos"
          testId="lista-produtos"
          chave={(p, i) => `${textoDe(p.ref)}-${i}`}
          renderLinha={(p) => (
            <ProdutoRow
              produto={p}
              atual={textoDe(p.ref) === args.refAtual}
              onTap={() => {
                args.onEscolher(p);
                close();
              }}
            />
          )}
        />
      )}
    </Box>
  );
});

// ---------------------------------------------------------------- actions sheet

function Secao({ children }: { children: ReactNode }) {
  return <Box sx={{ ...VrnText.mono(11, { color: VrnColors.onSurfaceMuted, weight: 600 }), letterSpacing: '1.2px', mt: '18px', mb: '8px' }}>{children}</Box>;
}

const AcoesSheet = observer(function AcoesSheet({ close, onTransferencia }: { close: (r?: AcaoInventario) => void; onTransferencia: () => void }) {
  const c = VrnColors;
  const tile = (acao: AcaoInventario, icon: VrnIcon, color: string, softColor: string, title: string, subtitle: string, destacar = false) => (
    <Box sx={{ mb: '8px' }}>
      <VrnOpcaoSheetTile
        icon={icon}
        color={color}
        softColor={softColor}
        title={title}
        subtitle={subtitle}
        destacar={destacar}
        background={c.surface}
        highlightOpacity={0.45}
        onTap={() => {
          // The page goes on the stack before the sheet closes, so the history keeps one entry per layer.
          if (acao === 'transferencia') onTransferencia();
          close(acao);
        }}
      />
    </Box>
  );
  return (
    <PainelFolha>
      <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
        Ações disponíveis
      </Box>
      <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }), mt: '4px', mb: '12px' }}>Partilha e ferramentas do inventário</Box>
      <VrnAccentRule width={28} />
      <Secao>PARTILHA</Secao>
      {tile('pdf', PictureAsPdfRounded, c.danger, c.dangerSoft, 'PDF', 'Partilhar inventário em PDF')}
      {tile('excel', TableChartRounded, c.success, c.successSoft, 'Excel', 'Gerar e partilhar ficheiro Excel')}
      {tile('email', EmailRounded, c.primary, c.primarySoft, 'Email', 'Enviar inventário por email')}
      <Secao>FERRAMENTAS</Secao>
      {tile('imprimir', PrintRounded, c.onSurfaceMuted, c.surfaceTint, 'Imprimir', 'Gerar PDF para impressão')}
      {tile('transferencia', AcUnitRounded, c.secondary, c.secondarySoft, 'Transferência de código', 'Abrir transferência com este inventário', true)}
    </PainelFolha>
  );
});

// ---------------------------------------------------------------- the page's views

export function inventarioUiBrowser(abrirTransferencia: (inventario: InventarioLinha[], produtoInfo: ProdutoInfo) => void): InventarioUi {
  const nav = () => navigation();
  return {
    pesoManual: (lote) => abrirPesoOrigem('Peso e origem', lote ? `Lote ${lote} \u2014 indique peso e origem` : 'Indique peso e origem', '', ''),
    editarDados: (lote, peso, origem) =>
      abrirPesoOrigem('Editar dados', lote ? `Lote ${lote} \u2014 atualize peso e origem` : 'Atualize peso e origem', peso, origem),
    escolherLote: async (linhas, onEscolher) => {
      await nav().openOverlay<void>('dialog', (close) => <LoteDuplicadoDialog linhas={linhas} onEscolher={onEscolher} close={() => close()} />);
    },
    confirmarRemocao: async () => (await nav().openOverlay<boolean>('dialog', (close) => <ConfirmarRemocaoDialog close={close} />)) === true,
    selecionarProduto: (args) => {
      void showVrnSheet<void>({ frame: false, child: (close) => <SelecionarProdutoSheet args={args} close={() => close()} />, dismissible: true, label: 'Selecione um produto' });
    },
    escolherAcao: async (onTransferencia) =>
      (await showVrnSheet<AcaoInventario>({ frame: false, child: (close) => <AcoesSheet close={close} onTransferencia={onTransferencia} />, dismissible: true, label: 'Ações disponíveis' })) ?? null,
    abrirTransferencia,
    mostrarMensagem: (message, mode) => SnackBarAlert.showMessage(message, mode ?? 'padrao'),
  };
}
