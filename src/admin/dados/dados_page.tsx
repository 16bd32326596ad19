// The three master-data pages: one view configured by the page's values.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { VrnColors, vrnAlpha } from '../../theme/vrn_colors';
import { VrnText } from '../../theme/vrn_text';
import { VrnAppBar, VrnBackdrop, VrnButton } from '../../theme/vrn_ui';
import { useScreenState } from '../../utils/screen_state';
import { AdminCard, ProgressLine, SectionLabel, alerta } from '../admin_ui';
import { CLIENTES, FORNECEDORES, PRODUTOS, type DadosConfig } from './dados_config';
import { dadosUi } from './dados_sheets';
import { DadosPageState } from './dados_state';

export const DadosProdutosPage = () => <DadosPage config={PRODUTOS} />;
export const DadosFornecedorPage = () => <DadosPage config={FORNECEDORES} />;
export const DadosClientesPage = () => <DadosPage config={CLIENTES} />;

const DadosPage = observer(function DadosPage({ config }: { config: DadosConfig }) {
  const state = useScreenState(() => new DadosPageState(config, { ui: dadosUi(alerta) }));
  const [aberto, setAberto] = useState(false);
  const c = VrnColors;
  return (
    <>
      <VrnAppBar title={config.titulo} bottom={<ProgressLine active={state._aProcessar} />} />
      <VrnBackdrop>
        <Box data-testid={`dados-${config.id}`} sx={{ flex: '1 1 0', overflowY: 'auto', px: 2, pt: 2, pb: 'calc(24px + var(--vrn-safe-bottom, 0px))' }}>
          <AdminCard sx={{ p: 0, overflow: 'hidden' }}>
            <ButtonBase
              aria-expanded={aberto}
              onClick={() => setAberto(!aberto)}
              sx={{ width: '100%', justifyContent: 'space-between', px: 2, py: 1.75, ...VrnText.title(15) }}
            >
              {config.secao}
              <ExpandMoreRounded sx={{ transform: aberto ? 'rotate(180deg)' : 'none', transition: 'transform 150ms', color: c.onSurfaceMuted }} />
            </ButtonBase>
            <Collapse in={aberto}>
              <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <TextField
                  size="small"
                  label={config.refLabel}
                  placeholder={config.refHint}
                  value={state.referencia}
                  onChange={(e) => (state.referencia = e.target.value)}
                  slotProps={{ htmlInput: config.produtos ? { autoCapitalize: 'characters' } : {} }}
                />
                <TextField size="small" label={config.nomeLabel} placeholder={config.nomeHint} value={state.nome} onChange={(e) => (state.nome = e.target.value)} />
                {config.produtos ? <CamposProduto state={state} /> : null}
                <Box sx={{ position: 'relative' }}>
                  <VrnButton label={state._aProcessar ? '' : config.botao} onPressed={state._aProcessar ? null : () => void state.guardar()} />
                  {state._aProcessar ? <CircularProgress size={20} aria-label="A guardar" sx={{ position: 'absolute', top: 14, left: 'calc(50% - 10px)', color: c.onSurfaceMuted }} /> : null}
                </Box>
              </Box>
            </Collapse>
          </AdminCard>
          <SectionLabel>Importar do Excel</SectionLabel>
          <AdminCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
              <Box sx={{ p: 1, borderRadius: '12px', backgroundColor: c.primarySoft, display: 'flex' }}>
                <UploadFileOutlined sx={{ color: c.primary }} />
              </Box>
              <Box>
                <Box sx={{ ...VrnText.title(15) }}>Importação em Lote</Box>
                <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>Selecione as colunas do Excel após o upload</Box>
              </Box>
            </Box>
            <FaceImportacao state={state} />
          </AdminCard>
        </Box>
      </VrnBackdrop>
    </>
  );
});

const CamposProduto = observer(function CamposProduto({ state }: { state: DadosPageState }) {
  const c = VrnColors;
  return (
    <>
      <Box>
        <Box sx={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), mb: 0.5 }}>Fornecedor</Box>
        <ButtonBase
          data-testid="campo-fornecedor"
          onClick={() => void state.selecionarFornecedor()}
          sx={{ width: '100%', justifyContent: 'space-between', px: 1.5, height: 40, borderRadius: '8px', border: `1px solid ${c.outlineStrong}` }}
        >
          <Box sx={{ ...VrnText.body(15, { color: state._nomeforn !== null ? c.onSurface : c.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {state._nomeforn ?? 'Selecione um fornecedor'}
          </Box>
          <ArrowDropDownRounded sx={{ color: c.onSurfaceMuted }} />
        </ButtonBase>
        {state._nomeforn !== null ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
            <CheckRounded sx={{ fontSize: 18, color: c.success }} />
            <Box sx={{ flex: '1 1 0', ...VrnText.body(13) }}>{state._nomeforn}</Box>
            <ButtonBase onClick={() => state.removerFornecedor()} sx={{ px: 1, py: 0.5, borderRadius: '8px', ...VrnText.body(13, { weight: 600, color: c.danger }) }}>
              Remover
            </ButtonBase>
          </Box>
        ) : null}
      </Box>
      <TextField select size="small" label="Estado do Produto" value={state._estado} onChange={(e) => (state._estado = e.target.value === 'C' ? 'C' : 'F')}>
        <MenuItem value="C">Congelado</MenuItem>
        <MenuItem value="F">Fresco</MenuItem>
      </TextField>
    </>
  );
});

/** What the two numbers leave out: rows whose answer was lost, and rows passed over. */
const NotasResumo = observer(function NotasResumo({ state }: { state: DadosPageState }) {
  const c = VrnColors;
  const notas: Array<[string, string, string]> = [];
  if (state._semResposta > 0) notas.push([`${state._semResposta} sem resposta: podem ter sido adicionados`, c.warning, 'resumo-sem-resposta']);
  if (state._ignoradas > 0) {
    const n = state._ignoradas;
    notas.push([`${n} ${n === 1 ? 'linha ignorada' : 'linhas ignoradas'}: referência ou nome em falta`, c.onSurfaceMuted, 'resumo-ignoradas']);
  }
  return (
    <>
      {notas.map(([texto, cor, testid]) => (
        <Box key={testid} data-testid={testid} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1.5, ...VrnText.body(13, { color: cor, weight: 500 }) }}>
          <InfoOutlined sx={{ fontSize: 18, flex: '0 0 auto' }} />
          <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{texto}</Box>
        </Box>
      ))}
    </>
  );
});

const FaceImportacao = observer(function FaceImportacao({ state }: { state: DadosPageState }) {
  const c = VrnColors;
  const { config } = state;
  if (state._importacaoConcluida) {
    if (!config.resumoEmCartoes) {
      return (
        <Box data-testid="resumo-importacao">
          <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
            <Numero valor={state._adicionados} rotulo="Adicionados" cor={c.success} testid="resumo-adicionados" />
            <Box sx={{ width: '1px', backgroundColor: c.outline }} />
            <Numero valor={state._naoAdicionados} rotulo="Não adicionados" cor={c.danger} testid="resumo-nao-adicionados" />
          </Box>
          <NotasResumo state={state} />
        </Box>
      );
    }
    return (
      <Box data-testid="resumo-importacao">
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: '1 1 0', borderRadius: '12px', backgroundColor: c.successSoft }}>
            <Numero valor={state._adicionados} rotulo="Adicionados" cor={c.success} testid="resumo-adicionados" />
          </Box>
          <Box sx={{ flex: '1 1 0', borderRadius: '12px', backgroundColor: c.dangerSoft }}>
            <Numero valor={state._naoAdicionados} rotulo="Não adicionados" cor={c.danger} testid="resumo-nao-adicionados" />
          </Box>
        </Box>
        {state._totalItens > 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>
            <InfoOutlined sx={{ fontSize: 18 }} />
            Total processado: {state._totalItens}
            {config.unidade}
          </Box>
        ) : null}
        <NotasResumo state={state} />
      </Box>
    );
  }
  if (state._aProcessar) {
    const texto = state._totalItens === 0 ? config.progressoInicial : `A processar: ${state._itensProcessados} de ${state._totalItens}${config.unidade}`;
    return (
      <Box data-testid="progresso-importacao">
        <Box sx={{ ...VrnText.body(14, { weight: 500 }), mb: 1 }}>{texto}</Box>
        <LinearProgress
          variant="determinate"
          value={state._totalItens > 0 ? (100 * state._itensProcessados) / state._totalItens : 0}
          sx={{ height: 6, borderRadius: 3, backgroundColor: vrnAlpha(c.primary, 0.15), '& .MuiLinearProgress-bar': { backgroundColor: c.primary } }}
        />
      </Box>
    );
  }
  return (
    <>
      <VrnButton label="Selecionar ficheiro Excel" icon={UploadFileOutlined} onPressed={() => void state.carregarArquivoExcel()} />
      {state.avisoImportacaoInterrompida ? (
        <Box data-testid="importacao-interrompida" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1.5, ...VrnText.body(13, { color: c.warning, weight: 500 }) }}>
          <InfoOutlined sx={{ fontSize: 18, flex: '0 0 auto' }} />
          <Box sx={{ minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'normal' }}>{state.avisoImportacaoInterrompida}</Box>
        </Box>
      ) : null}
      {state._erroImportacao ? (
        <Box data-testid="erro-importacao" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1.5, ...VrnText.body(13, { color: c.danger, weight: 500 }) }}>
          <InfoOutlined sx={{ fontSize: 18, flex: '0 0 auto' }} />
          <Box sx={{ minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'normal' }}>{state._erroImportacao}</Box>
        </Box>
      ) : null}
    </>
  );
});

function Numero({ valor, rotulo, cor, testid }: { valor: number; rotulo: string; cor: string; testid: string }) {
  return (
    <Box sx={{ flex: '1 1 0', py: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box data-testid={testid} sx={{ ...VrnText.display(30, { color: cor }) }}>
        {valor}
      </Box>
      <Box sx={{ ...VrnText.body(13, { color: VrnColors.onSurfaceMuted }) }}>{rotulo}</Box>
    </Box>
  );
}
