// The finished route's summary card: vehicle, driver, kilometres, costs and refuels.
import Box from '@mui/material/Box';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import EuroRounded from '@mui/icons-material/EuroRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import SouthEastRounded from '@mui/icons-material/SouthEastRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TollOutlined from '@mui/icons-material/TollOutlined';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import type { VrnIcon } from '../theme/vrn_icon';
import { VrnText } from '../theme/vrn_text';
import type { RotaDetalhesPageState } from './rota_detalhes_state';
import { resumoRota } from './rota_resumo';

/**
 * The leading underscore does not stop JSX from treating the name as a component: only names
 * starting with a lowercase letter become HTML tags. Renaming it to plain "buildInfoSectionTitle"
 * would render an unknown element instead. The thin line takes the width the title leaves free.
 */
function _buildInfoSectionTitle({ texto }: { texto: string }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '16px', mb: '8px' }}>
      <Box sx={{ ...VrnText.body(11, { weight: 800, color: c.onSurfaceMuted }), letterSpacing: '1.2px' }}>{texto.toUpperCase()}</Box>
      <Box sx={{ flex: 1, height: '1px', backgroundColor: c.outline }} />
    </Box>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX needs that to render it as a
 * component. The colour given in cor paints the icon and, at 12% strength, the tile behind it; it
 * does not touch the value, whose colour depends on destaque alone. With destaque the value grows
 * from 14 to 17 and turns to the success colour, as for the total cost. The data-label attribute
 * lets a test find a row by its label.
 */
function _buildSummaryRow({ label, valor, icon: Icon, cor, destaque = false }: { label: string; valor: ReactNode; icon: VrnIcon; cor: VrnColor; destaque?: boolean }) {
  const c = VrnColors;
  return (
    <Box data-testid="resumo-linha" data-label={label} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}>
      <Box sx={{ p: '6px', borderRadius: '8px', backgroundColor: vrnAlpha(cor, 0.12), display: 'flex' }}>
        <Icon sx={{ fontSize: 18, color: cor }} />
      </Box>
      <Box sx={{ flex: 1, ...VrnText.body(13, { color: c.onSurfaceMuted }) }}>{label}</Box>
      <Box data-testid="resumo-valor" sx={{ textAlign: 'right', ...VrnText.body(destaque ? 17 : 14, { weight: 800, color: destaque ? c.success : c.onSurface }) }}>
        {valor}
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function between rows rather than used as a tag, so it adds no component of
 * its own and the colour is read at each call.
 */
const _buildCompactDivider = () => <Box sx={{ height: '1px', backgroundColor: VrnColors.outline }} />;

/**
 * Pads its sides only, because each row inside brings its own 10px above and below.
 */
function Caixa({ children }: { children: ReactNode }) {
  const c = VrnColors;
  return <Box sx={{ borderRadius: '12px', border: `1px solid ${c.outline}`, backgroundColor: c.surfaceTint, px: '12px' }}>{children}</Box>;
}

/**
 * Wrapped in observer so that the card renders again when observable fields it read on the page
 * state change. The helper components receive plain strings, so the reading of state happens here
 * and not in them.
 */
export const _buildSummary = observer(function Summary({ s }: { s: RotaDetalhesPageState }) {
  const c = VrnColors;
  // Recomputed on each render instead of being stored, which leaves no copy to keep in step with
  // the page state. resumoRota runs synchronously inside the render, so observable values it reads
  // are tracked as well. The current date matters only when the route has neither a usable
  // calculation date nor a dispatch date.
  const r = resumoRota(s._frotaDados, s._viaturaSelecionada, s._abastecimentos, s.rota, new Date());
  // The refuel section, with its heading and thick rule, is left out altogether when there are no
  // refuels. Inside it a divider comes before each row but the first, so three refuels get two
  // dividers. Rows are keyed by position because the summary carries no identifier for them, and
  // two refuels may show the same kilometres, "-- KM" for instance.
  return (
    <Box data-testid="resumo-rota" sx={{ borderRadius: '18px', backgroundColor: c.surface, border: `1px solid ${c.outline}`, p: '16px' }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', px: '10px', py: '4px', borderRadius: '20px', backgroundColor: c.successSoft }}>
        <StarRounded sx={{ fontSize: 16, color: c.success }} />
        <Box sx={{ ...VrnText.body(11, { weight: 800, color: c.success }), letterSpacing: '0.8px' }}>MISSÃO CUMPRIDA</Box>
      </Box>
      <_buildInfoSectionTitle texto="Veículo e Condutor" />
      <Caixa>
        <_buildSummaryRow label="Viatura" valor={r.viatura} icon={LocalShippingOutlined} cor={c.secondary} />
        {_buildCompactDivider()}
        <_buildSummaryRow label="Condutor" valor={r.condutor} icon={PersonOutlineRounded} cor={c.secondary} />
        {_buildCompactDivider()}
        <_buildSummaryRow label="Data" valor={r.data} icon={CalendarTodayOutlined} cor={c.secondary} />
      </Caixa>
      <_buildInfoSectionTitle texto="Resumo Operacional" />
      <Caixa>
        <_buildSummaryRow label="Partida" valor={r.partida} icon={NorthEastRounded} cor={c.secondary} />
        {_buildCompactDivider()}
        <_buildSummaryRow label="Chegada" valor={r.chegada} icon={SouthEastRounded} cor={c.success} />
        {_buildCompactDivider()}
        <_buildSummaryRow label="Percorrido" valor={r.percorrido} icon={RouteOutlined} cor={c.onSurfaceMuted} />
        {_buildCompactDivider()}
        <_buildSummaryRow label="Portagens" valor={r.portagens} icon={TollOutlined} cor={c.primary} />
        {_buildCompactDivider()}
        <_buildSummaryRow label="Combustível" valor={r.combustivel} icon={LocalGasStationOutlined} cor={c.primary} />
        {_buildCompactDivider()}
        <_buildSummaryRow label="Custo total" valor={r.total} icon={EuroRounded} cor={c.success} destaque />
      </Caixa>
      {r.abastecimentos.length > 0 ? (
        <>
          <Box sx={{ height: '2px', backgroundColor: c.outline, mt: '16px', borderRadius: '1px' }} />
          <_buildInfoSectionTitle texto="Abastecimentos" />
          <Caixa>
            {r.abastecimentos.map((a, i) => (
              <Fragment key={i}>
                {i > 0 ? _buildCompactDivider() : null}
                <_buildSummaryRow label={a.km} valor={a.valor} icon={LocalGasStationOutlined} cor={c.primary} />
              </Fragment>
            ))}
          </Caixa>
        </>
      ) : null}
      <Box sx={{ height: '1px', backgroundColor: c.outline, my: '16px' }} />
      <Box sx={{ borderRadius: '12px', backgroundColor: c.successSoft, p: '12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ ...VrnText.body(11, { weight: 800, color: c.success }), letterSpacing: '0.6px' }}>OS DADOS FORAM SINCRONIZADOS COM SUCESSO</Box>
        <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start', ...VrnText.body(12, { color: c.onSurfaceMuted }) }}>
          <InfoOutlined sx={{ fontSize: 16 }} />
          Se alguma informação estiver incorreta, informe o gestor de rotas.
        </Box>
      </Box>
    </Box>
  );
});
