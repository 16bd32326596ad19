// Before a route has fleet data: the vehicle choice, the cost-estimate progress (delivery
// routes) and the trip-start screens (trips without clients), in one shared frame.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PhonelinkLockOutlined from '@mui/icons-material/PhonelinkLockOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import TollOutlined from '@mui/icons-material/TollOutlined';
import { keyframes } from '@emotion/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VRN_SAFE_BOTTOM } from '../theme/vrn_tab_scaffold';
import { VrnText } from '../theme/vrn_text';
import { _passosEstimativa, type EstimativaPasso, type RotaDetalhesPageState } from './rota_detalhes_state';

/**
 * The views take the state object itself rather than copied values, so each observer tracks the
 * fields it reads and redraws when they change.
 */
type S = { s: RotaDetalhesPageState };

/**
 * Describes one direction only; the hero icon plays it with infinite alternate, so it grows from
 * 0.94 to 1 and shrinks back, 1500 ms each way.
 */
const pulso = keyframes`from { transform: scale(0.94); } to { transform: scale(1); }`;
/**
 * Plays once when an element mounts. The progress card replays it by changing its React key.
 */
const entrar = keyframes`from { opacity: 0; transform: scale(0.96); } to { opacity: 1; transform: scale(1); }`;

/**
 * Keyed by the step's icon type, so a new icon name there does not compile until it has an entry
 * here.
 */
const ICONES: Record<EstimativaPasso['icon'], VrnIcon> = { route: RouteOutlined, cloud: CloudSyncOutlined, save: SaveOutlined, check: CheckCircleOutlineRounded };

/**
 * Turns a step's colour name into a theme colour; a name other than the three tested gets the
 * muted tone instead of failing.
 */
function corDoPasso(p: EstimativaPasso): VrnColor {
  const c = VrnColors;
  return p.cor === 'secondary' ? c.secondary : p.cor === 'primary' ? c.primary : p.cor === 'success' ? c.success : c.onSurfaceMuted;
}

/**
 * The icon prop is renamed to a capital letter because JSX reads a lowercase tag as an HTML
 * element, not as a component.
 */
export function _estimativaFeatureChip({ icon: Icon, label }: { icon: VrnIcon; label: string }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '10px', py: '6px', borderRadius: '10px', backgroundColor: c.surfaceTint, border: `1px solid ${c.outline}` }}>
      <Icon sx={{ fontSize: 16, color: c.secondary }} />
      <Box sx={{ ...VrnText.body(12, { weight: 600 }) }}>{label}</Box>
    </Box>
  );
}

/**
 * The bottom padding adds VRN_SAFE_BOTTOM to the 14px inside calc(), so that constant has to
 * remain a valid CSS length. The shell draws this bar only when it is given footer content.
 */
export function _estimativaFooter({ children }: { children: ReactNode }) {
  const c = VrnColors;
  return (
    <Box sx={{ backgroundColor: c.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, boxShadow: `0 -4px 16px ${vrnAlpha(c.onSurface, 0.08)}`, px: '16px', pt: '14px', pb: `calc(14px + ${VRN_SAFE_BOTTOM})` }}>
      {children}
    </Box>
  );
}

/**
 * A long route name must not push the vehicle's plate off the row: the chip stops at 60% of the
 * width, minWidth 0 lets it shrink below its text, and the inner box cuts the rest with an
 * ellipsis.
 */
const Chip = ({ icon: Icon, texto }: { icon: VrnIcon; texto: string }) => {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '10px', py: '5px', borderRadius: '20px', backgroundColor: c.secondarySoft, minWidth: 0, maxWidth: '60%' }}>
      <Icon sx={{ fontSize: 15, color: c.secondary }} />
      <Box sx={{ ...VrnText.body(12, { weight: 700, color: c.secondary }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{texto}</Box>
    </Box>
  );
};

/**
 * Frame for the screens below: chips on top, a scrolling middle and an optional footer. It needs a
 * flex column as parent to fill the height. The minHeight 0 on both the frame and the middle area
 * makes long content scroll there instead of pushing the footer out of view. The plate chip
 * appears once a vehicle is selected and goes away when the state clears it.
 */
export const _estimativaShell = observer(function Shell({ s, children, footer }: S & { children: ReactNode; footer?: ReactNode }) {
  const c = VrnColors;
  // Uses || and not ??, because a name of only spaces trims to an empty string, which must also
  // fall back: route 9 then shows "Rota #9".
  const nome = s.rota.nomeRota.trim() || `Rota #${s.rota.id}`;
  return (
    <Box data-testid="estimativa-shell" sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: c.background }}>
      <Box sx={{ display: 'flex', gap: '8px', px: '16px', pt: '12px' }}>
        <Chip icon={RouteOutlined} texto={nome} />
        {s._viaturaSelecionada ? <Chip icon={LocalShippingOutlined} texto={s._viaturaSelecionada.matricula} /> : null}
      </Box>
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {footer ? <_estimativaFooter>{footer}</_estimativaFooter> : null}
    </Box>
  );
});

/**
 * The hover colour repeats the normal one because a contained MUI button otherwise changes to its
 * theme's hover shade, which would clash with the colour passed in.
 */
function BotaoCheio({ cor, icon: Icon, label, onClick }: { cor: VrnColor; icon: VrnIcon; label: string; onClick: () => void }) {
  return (
    <Button fullWidth variant="contained" startIcon={<Icon />} onClick={onClick} sx={{ height: 52, borderRadius: '14px', backgroundColor: cor, boxShadow: 'none', fontWeight: 800, '&:hover': { backgroundColor: cor } }}>
      {label}
    </Button>
  );
}

/**
 * Automatic top and bottom margins centre the card while there is spare height. They drop to zero
 * when the card is taller than the scroll area, so its top can still be reached, which centring
 * with justifyContent would not allow.
 */
function CartaoEscolha({ icon: Icon, cor, titulo, texto, chips }: { icon: VrnIcon; cor: VrnColor; titulo: string; texto: string; chips: ReactNode }) {
  const c = VrnColors;
  return (
    <Box sx={{ m: 'auto 0', borderRadius: '20px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '12px' }}>
      <Box sx={{ width: 64, height: 64, borderRadius: '50%', backgroundColor: vrnAlpha(cor, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 32, color: cor }} />
      </Box>
      <Box component="h2" sx={{ m: 0, ...VrnText.title(20) }}>
        {titulo}
      </Box>
      <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>{texto}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'center' }}>{chips}</Box>
    </Box>
  );
}

/**
 * The button hands over to _estEscolha, which asks for the vehicle and, for a delivery route,
 * carries on into the progress screen. Closing the picker without a choice leaves this screen as
 * it is. The void marks the returned promise as deliberately not awaited.
 */
export const _buildEstimativaEscolha = observer(function EstimativaEscolha({ s }: S) {
  const c = VrnColors;
  return (
    <_estimativaShell s={s} footer={<BotaoCheio cor={c.secondary} icon={DirectionsCarOutlined} label="Escolher viatura" onClick={() => void s._estEscolha()} />}>
      <CartaoEscolha
        icon={AutoAwesomeRounded}
        cor={c.secondary}
        titulo="Estimativa de custos"
        texto="Escolhe a viatura para calcular distância, combustível e portagens antes de iniciar o registo."
        chips={
          <>
            <_estimativaFeatureChip icon={RouteOutlined} label="Percurso real" />
            <_estimativaFeatureChip icon={LocalGasStationOutlined} label="Combustível" />
            <_estimativaFeatureChip icon={TollOutlined} label="Portagens" />
          </>
        }
      />
    </_estimativaShell>
  );
});

/**
 * Draws one dot per entry of _passosEstimativa. At step 2, dots 0 and 1 are "feito", dot 2 is the
 * wide "atual" and dot 3 is "por-fazer". On an error only the current dot changes to "erro";
 * finished ones stay green, so the user sees how far the run got. The caller supplies the accent,
 * already switched to the danger colour on failure.
 */
export const _estimativaIndicadorPassos = observer(function Indicador({ s, accent, erro }: S & { accent: VrnColor; erro: boolean }) {
  const c = VrnColors;
  // Keeps exactly one dot wide even for an index out of range: -1 becomes 0 and 5 becomes 3. The 3
  // is the last index of a four-step list, so it has to change along with the number of steps.
  const atual = Math.min(3, Math.max(0, s._estimativaPassoAtual));
  return (
    <Box data-testid="estimativa-indicador" sx={{ display: 'flex', justifyContent: 'center', gap: '6px' }}>
      {_passosEstimativa.map((_, i) => (
        <Box
          key={i}
          data-estado={i === atual ? (erro ? 'erro' : 'atual') : i < atual ? 'feito' : 'por-fazer'}
          sx={{
            width: i === atual ? 28 : 8,
            height: 8,
            borderRadius: '4px',
            backgroundColor: i === atual ? accent : i < atual ? c.success : c.outline,
            boxShadow: i === atual ? `0 0 8px ${vrnAlpha(accent, 0.6)}` : 'none',
            transition: 'width 300ms, background-color 300ms',
          }}
        />
      ))}
    </Box>
  );
});

/**
 * Shows both the running and the failed estimate, since the state stays on the same screen after a
 * failure and only sets _erroEstimativa. The step index is kept as well, so the error appears at
 * the step where it happened.
 */
export const _buildEstimativaLoading = observer(function EstimativaLoading({ s }: S) {
  const c = VrnColors;
  // Compared with null rather than tested for truth, so even an empty message would count as a
  // failure.
  const erro = s._erroEstimativa !== null;
  // Same limits as in the step indicator, so the card and the wide dot agree and the lookup below
  // stays within the four steps.
  const atual = Math.min(3, Math.max(0, s._estimativaPassoAtual));
  const passo = _passosEstimativa[atual];
  // The error colour wins over the step's own. This one value then tints the dots, the icon and,
  // while running, the percentage, ring and footer bar, so they change together.
  const accent = erro ? c.danger : corDoPasso(passo);
  const Icon = erro ? ErrorOutlineRounded : ICONES[passo.icon];
  // The current step counts as filled while it is still running: step 0 gives 25%, step 1 gives
  // 50% and step 3 gives 100%. The divisor 4 is tied to the length of the step list, like the
  // limit of 3 above.
  const fracao = (atual + 1) / 4;
  // The retry goes through the state, which decides what to repeat: after an estimate that was
  // already saved it only reloads the route and sends no second request. While running there is no
  // button, just the position, for example "Passo 2" and "de 4", and the request to keep the app
  // open.
  const footer = erro ? (
    <BotaoCheio cor={c.secondary} icon={RefreshRounded} label="Tentar novamente" onClick={() => void s._tentarEstimativaNovamente()} />
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', ...VrnText.body(12, { weight: 700, color: c.onSurfaceMuted }) }}>
        <span>{`Passo ${atual + 1}`}</span>
        <span>{`de ${_passosEstimativa.length}`}</span>
      </Box>
      <LinearProgress variant="determinate" value={fracao * 100} sx={{ height: 6, borderRadius: 3, backgroundColor: c.outline, '& .MuiLinearProgress-bar': { backgroundColor: accent } }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
        <PhonelinkLockOutlined sx={{ fontSize: 16 }} />
        Mantém a aplicação aberta
      </Box>
    </Box>
  );
  // The card's key joins step and error, so going from "1-false" to "1-true" remounts it and
  // replays the entrance animation. The thin bar inside has no value and therefore keeps moving,
  // which shows activity while the ring stands still during a step. The icon pulses only while
  // _pulsoAtivo is set and there is no error.
  return (
    <_estimativaShell s={s} footer={footer}>
      <Box data-testid="estimativa-progresso" data-passo={atual} data-erro={erro ? 'sim' : 'nao'} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, ...VrnText.title(18) }}>{erro ? 'Processo interrompido' : 'A calcular custos'}</Box>
          {!erro ? (
            <Box data-testid="estimativa-percentagem" sx={{ px: '10px', py: '3px', borderRadius: '12px', backgroundColor: vrnAlpha(accent, 0.14), ...VrnText.mono(12, { weight: 700, color: accent }) }}>
              {`${s.percentagemEstimativa}%`}
            </Box>
          ) : null}
        </Box>
        <_estimativaIndicadorPassos s={s} accent={accent} erro={erro} />
        <Box
          key={`${atual}-${erro}`}
          data-testid="estimativa-hero"
          sx={{ animation: `${entrar} 400ms ease-out`, borderRadius: '20px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '10px', overflow: 'hidden' }}
        >
          <Box sx={{ position: 'relative', width: 88, height: 88, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {!erro ? <CircularProgress variant="determinate" value={fracao * 100} size={88} thickness={2.5} sx={{ position: 'absolute', inset: 0, color: accent }} /> : null}
            <Box
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                backgroundColor: vrnAlpha(accent, 0.12),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                animation: s._pulsoAtivo && !erro ? `${pulso} 1500ms ease-in-out infinite alternate` : 'none',
              }}
            >
              <Icon sx={{ fontSize: 30, color: accent }} />
            </Box>
          </Box>
          <Box component="h2" sx={{ m: 0, ...VrnText.title(18) }}>
            {erro ? 'Algo correu mal' : passo.titulo}
          </Box>
          <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>{erro ? 'Não foi possível concluir este passo do cálculo.' : passo.descricao}</Box>
          {!erro ? <LinearProgress sx={{ width: '100%', height: 3, borderRadius: 2, backgroundColor: c.secondarySoft, '& .MuiLinearProgress-bar': { backgroundColor: c.secondary } }} /> : null}
        </Box>
        {erro ? (
          <Box data-testid="estimativa-erro" sx={{ display: 'flex', gap: '8px', p: '12px', borderRadius: '12px', backgroundColor: c.dangerSoft }}>
            <InfoOutlined sx={{ fontSize: 18, color: c.danger }} />
            <Box sx={{ ...VrnText.body(13, { color: c.danger, weight: 600 }), userSelect: 'text' }}>{s._erroEstimativa}</Box>
          </Box>
        ) : null}
      </Box>
    </_estimativaShell>
  );
});

/**
 * Calls the same _estEscolha as the estimate's choice screen; the state tells the two apart by the
 * route being manual and then saves the fleet data directly, without an estimate.
 */
export const _buildSaidaManualEscolha = observer(function SaidaEscolha({ s }: S) {
  const c = VrnColors;
  return (
    <_estimativaShell s={s} footer={<BotaoCheio cor={c.primary} icon={DirectionsCarOutlined} label="Escolher viatura" onClick={() => void s._estEscolha()} />}>
      <CartaoEscolha
        icon={DirectionsCarOutlined}
        cor={c.primary}
        titulo="Saída adicional"
        texto="Esta rota não tem clientes. Escolhe a viatura para registar quilómetros e combustível."
        chips={
          <>
            <_estimativaFeatureChip icon={SpeedRounded} label="Km de saída e chegada" />
            <_estimativaFeatureChip icon={LocalGasStationOutlined} label="Abastecimentos opcionais" />
          </>
        }
      />
    </_estimativaShell>
  );
});

/**
 * No footer is passed, so there is nothing to press while the save is pending; the shell still
 * shows the plate of the chosen vehicle.
 */
export const _buildSaidaManualLoading = observer(function SaidaLoading({ s }: S) {
  const c = VrnColors;
  return (
    <_estimativaShell s={s}>
      <Box data-testid="saida-a-preparar" sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px' }}>
        <CircularProgress sx={{ color: c.primary }} />
        <Box sx={{ ...VrnText.body(14, { color: c.onSurfaceMuted }) }}>A preparar registo da saída...</Box>
      </Box>
    </_estimativaShell>
  );
});

/**
 * Unlike the estimate's retry, this one sends nothing: _tentarSaidaNovamente clears the chosen
 * vehicle and goes back to the choice screen, so the plate chip disappears too. The general text
 * stands in only when the message is null, and the message can be selected for copying.
 */
export const _buildSaidaManualErro = observer(function SaidaErro({ s }: S) {
  const c = VrnColors;
  return (
    <_estimativaShell s={s} footer={<BotaoCheio cor={c.primary} icon={RefreshRounded} label="Tentar novamente" onClick={() => s._tentarSaidaNovamente()} />}>
      <Box data-testid="saida-erro" sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
        <ErrorOutlineRounded sx={{ fontSize: 48, color: c.danger }} />
        <Box sx={{ ...VrnText.body(14, { weight: 600 }), userSelect: 'text' }}>{s._erroEstimativa ?? 'Erro ao iniciar saída'}</Box>
      </Box>
    </_estimativaShell>
  );
});
