// The cycle of a route with fleet data: the progress bar and the three step screens.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EuroRounded from '@mui/icons-material/EuroRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { observer } from 'mobx-react-lite';
import { type ReactNode } from 'react';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import { linhaAbastecimento } from './rota_resumo';
import type { RotaDetalhesPageState } from './rota_detalhes_state';

type S = { s: RotaDetalhesPageState };

export const _buildSegmentedProgressBar = observer(function ProgressBar({ s }: S) {
  const c = VrnColors;
  return (
    <Box data-testid="ciclo-progresso" data-etapa={s._etapaAtual} sx={{ display: 'flex', gap: '6px' }}>
      {[1, 2, 3, 4].map((n) => {
        const ativo = n <= s._etapaAtual;
        const podeVoltar = !s._finalizada && n < s._etapaAtual;
        return (
          <Tooltip key={n} title={s.tooltipSegmento(n)}>
            <ButtonBase
              aria-label={`Passo ${n}: ${s.tooltipSegmento(n)}`}
              disabled={!podeVoltar}
              onClick={() => s._onStepSegmentTapped(n)}
              sx={{ flex: 1, py: '8px', '&.Mui-disabled': { pointerEvents: 'auto' } }}
            >
              <Box
                sx={{
                  width: '100%',
                  height: 5,
                  borderRadius: '3px',
                  backgroundColor: ativo ? c.secondary : c.outline,
                  boxShadow: n === s._etapaAtual ? `0 0 8px ${vrnAlpha(c.secondary, 0.5)}` : 'none',
                  transition: 'background-color 300ms, box-shadow 300ms',
                }}
              />
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
});

/** Read by a screen reader, not shown. */
const SO_LEITOR = { position: 'absolute', width: '1px', height: '1px', p: 0, m: '-1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap', border: 0 } as const;

export function _buildStepCard({ s, children, subtitulo, icon: Icon, cor, titulo }: S & { children: ReactNode; subtitulo: string; icon: VrnIcon; cor: VrnColor; titulo: string }) {
  const c = VrnColors;
  return (
    <Box data-testid="passo-card" sx={{ borderRadius: '16px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, overflow: 'hidden' }}>
      <Box sx={{ p: '16px', display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box sx={{ p: '8px', borderRadius: '10px', backgroundColor: vrnAlpha(cor, 0.12), display: 'flex' }}>
          <Icon sx={{ color: cor }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box component="h2" sx={{ m: 0, flex: 1, ...VrnText.title(17) }}>
              {titulo}
            </Box>
            {/* Ink on the step's tint: the step's own colour on it falls short of 4.5:1 at this size. */}
            <Box data-testid="passo-contador" sx={{ px: '8px', py: '2px', borderRadius: '8px', backgroundColor: vrnAlpha(cor, 0.12), ...VrnText.mono(11, { weight: 700, color: c.onSurface }) }}>
              <span aria-hidden>{`${s._etapaAtual} / 4`}</span>
              <Box component="span" sx={SO_LEITOR}>{`Passo ${s._etapaAtual} de 4`}</Box>
            </Box>
          </Box>
          <Box sx={{ ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>{subtitulo}</Box>
        </Box>
      </Box>
      <Box sx={{ height: '1px', backgroundColor: c.outline }} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>{children}</Box>
    </Box>
  );
}

export function _buildInputField({ value, onChange, icon: Icon, label, errorText, suffix }: { value: string; onChange: (t: string) => void; icon: VrnIcon; label: string; errorText?: string | null; suffix?: string }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', flex: 1, minWidth: 0 }}>
      <Box component="label" sx={{ ...VrnText.body(12, { weight: 700, color: c.onSurfaceMuted }) }}>
        {label}
      </Box>
      <TextField
        variant="filled"
        hiddenLabel
        value={value}
        error={!!errorText}
        helperText={errorText ?? undefined}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-label': label },
          input: {
            disableUnderline: true,
            startAdornment: (
              <InputAdornment position="start">
                <Icon sx={{ fontSize: 20, color: c.onSurfaceMuted }} />
              </InputAdornment>
            ),
            endAdornment: errorText ? (
              <InputAdornment position="end">
                <ErrorOutlineRounded sx={{ color: c.danger }} />
              </InputAdornment>
            ) : suffix ? (
              <InputAdornment position="end">{suffix}</InputAdornment>
            ) : undefined,
            sx: { borderRadius: '12px' },
          },
        }}
      />
    </Box>
  );
}

export function _buildActionButton({ cor, label, onPressed, height = 50, width }: { cor: VrnColor; label: string; onPressed?: () => void; height?: number; width?: number }) {
  return (
    <Button
      variant="contained"
      disabled={!onPressed}
      onClick={onPressed}
      sx={{ height, width: width === 0 ? 'auto' : (width ?? '100%'), alignSelf: width === 0 ? 'center' : 'stretch', px: '24px', borderRadius: '12px', backgroundColor: cor, boxShadow: 'none', fontWeight: 800, letterSpacing: '0.4px', '&:hover': { backgroundColor: cor } }}
    >
      {label}
    </Button>
  );
}

export const _buildStep1 = observer(function Step1({ s }: S) {
  const c = VrnColors;
  const v = s._viaturaSelecionada;
  const tem = s.temViatura;
  const cor = tem ? c.onSurface : c.danger;
  return (
    <_buildStepCard s={s} titulo="Saída da Empresa" subtitulo={tem ? 'Registe os quilómetros iniciais do veículo.' : 'Selecione a viatura.'} icon={SpeedRounded} cor={c.secondary}>
      <Box sx={{ ...VrnText.body(12, { weight: 700, color: c.onSurfaceMuted }) }}>Viatura</Box>
      <ButtonBase
        data-testid="linha-viatura"
        onClick={() => void s._selecionarViatura()}
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '12px', border: `1px solid ${tem ? c.outline : c.danger}`, textAlign: 'left' }}
      >
        <LocalShippingOutlined sx={{ color: tem ? c.secondary : c.danger }} />
        <Box sx={{ flex: 1, ...VrnText.body(14, { weight: 600, color: cor }) }}>{tem && v ? `${v.marca} (${v.matricula})` : 'Selecione uma viatura...'}</Box>
        <ChevronRightRounded sx={{ color: tem ? c.onSurfaceMuted : c.danger }} />
      </ButtonBase>
      {tem ? (
        <>
          <_buildInputField value={s._kmInicio} onChange={(t) => s.setKmInicio(t)} icon={SpeedRounded} label="Quilómetros Atuais" errorText={s._erroKmInicio} />
          <_buildActionButton cor={c.secondary} label="REGISTAR" onPressed={!s._carregando && !s._erroKmInicio && s._step1KmInicioValido ? () => void s._salvarEtapa(1) : undefined} />
        </>
      ) : (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', p: '12px', borderRadius: '12px', backgroundColor: c.dangerSoft, ...VrnText.body(13, { color: c.danger, weight: 600 }) }}>
          <InfoOutlined sx={{ fontSize: 18 }} />
          É obrigatório selecionar uma viatura para poder iniciar o registo.
        </Box>
      )}
    </_buildStepCard>
  );
});

export const _buildStep2 = observer(function Step2({ s }: S) {
  const c = VrnColors;
  const n = s._abastecimentos.length;
  const titulo = (t: string) => <Box sx={{ ...VrnText.body(11, { weight: 800, color: c.onSurfaceMuted }), letterSpacing: '0.8px' }}>{t}</Box>;
  return (
    <>
      <_buildStepCard s={s} titulo="Abastecimento" subtitulo="Registe os abastecimentos efetuados." icon={LocalGasStationOutlined} cor={c.primary}>
        {n > 0 ? (
          <>
            {titulo('ABASTECIMENTOS REGISTADOS')}
            {s._abastecimentos.map((a, i) => {
              const l = linhaAbastecimento(a);
              return (
                <Box key={i} data-testid="abastecimento" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px', borderRadius: '12px', backgroundColor: c.surfaceTint, border: `1px solid ${c.outline}` }}>
                  <LocalGasStationOutlined sx={{ color: c.primary }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ ...VrnText.body(14, { weight: 700 }) }}>{l.km}</Box>
                    <Box sx={{ ...VrnText.mono(11) }}>{l.detalhe}</Box>
                  </Box>
                  <Box sx={{ ...VrnText.body(13, { weight: 700 }) }}>{l.custo}</Box>
                  <IconButton aria-label="Remover abastecimento" disabled={s._carregando} onClick={() => void s._removerAbastecimento(i)}>
                    <DeleteOutlineRounded sx={{ color: c.danger }} />
                  </IconButton>
                </Box>
              );
            })}
            {n < 2 ? <Box sx={{ height: '1px', backgroundColor: c.outline }} /> : null}
          </>
        ) : (
          <Box sx={{ p: '12px', borderRadius: '12px', border: `1px dashed ${c.outline}`, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>Nenhum abastecimento registado.</Box>
        )}
        {n < 2 ? (
          <>
            {titulo('ADICIONAR NOVO REGISTO')}
            <_buildInputField value={s._kmAbastecimento} onChange={(t) => s.setKmAbastecimento(t)} icon={SpeedRounded} label="Quilómetros" errorText={s._erroKmAbastecimento} />
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <_buildInputField value={s._preco} onChange={(t) => s.setPreco(t)} icon={EuroRounded} label="Preço/L" suffix="€" errorText={s._erroPreco} />
              <_buildInputField value={s._litros} onChange={(t) => s.setLitros(t)} icon={WaterDropOutlined} label="Litros" suffix="L" errorText={s._erroLitros} />
            </Box>
            <_buildActionButton
              cor={c.primary}
              label="REGISTAR ABASTECIMENTO"
              onPressed={!s._carregando && !s._erroKmAbastecimento && !s._erroPreco && !s._erroLitros ? () => void s._salvarEtapa(2) : undefined}
            />
          </>
        ) : null}
      </_buildStepCard>
      <Box sx={{ height: 12 }} />
      {n < 2 ? (
        <Button fullWidth onClick={() => s._saltarAbastecimento()} sx={{ fontWeight: 800, color: c.onSurfaceMuted }}>
          {n > 0 ? 'CONCLUIR ABASTECIMENTOS' : 'SALTAR ABASTECIMENTO'}
        </Button>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <_buildActionButton cor="#10B981" label="CONCLUIR ABASTECIMENTOS" width={0} onPressed={() => s._saltarAbastecimento()} />
        </Box>
      )}
    </>
  );
});

export const _buildStep3 = observer(function Step3({ s }: S) {
  const c = VrnColors;
  return (
    <_buildStepCard s={s} titulo="Finalizar Rota" subtitulo="Registe os quilometros finais para concluir a volta." icon={FlagOutlined} cor={c.success}>
      <_buildInputField value={s._kmFim} onChange={(t) => s.setKmFim(t)} icon={FlagOutlined} label="Quilómetros Finais" errorText={s._erroKmFim} />
      <_buildActionButton cor={c.success} label="CONCLUIR ROTA" onPressed={!s._carregando && !s._erroKmFim && s._step3KmFimBasico ? () => void s._salvarEtapa(3) : undefined} />
    </_buildStepCard>
  );
});
