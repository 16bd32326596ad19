// The expiry page's parts: search bar, tabs with their counts, product cards and lot rows.
import Close from '@mui/icons-material/Close';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { VrnColors, vrnAlpha, type VrnColor } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { VALIDADES_ABAS, type ValidadeItem, type ValidadeProdutoGroup, type ValidadesAba } from './models/validade_models';
import { _accent, _diasLabel, _formatQty } from './validades_state';

export const ABA_ROTULO: Record<ValidadesAba, string> = { todas: 'Todas', urgente: 'Urgente', dias15: '15 dias', dias30: '30 dias' };

/**
 * Turns days left into a palette colour. What _accent returns is itself a key of VrnColors, so a
 * new accent name needs a colour of the same name. Expired lots and 14 days give danger, 15 to 29
 * give warning, and 30 or more give secondary.
 */
export function corDoAcento(dias: number): VrnColor {
  return VrnColors[_accent(dias)];
}

/**
 * A controlled field with no text of its own: each change goes out through onChanged, and the
 * field shows what comes back as value. A caller that did not feed the text back would make typing
 * appear to do nothing. The clear button uses the same path with an empty string, and it exists
 * only while there is text to clear.
 */
export const ValidadesSearchBar = observer(function ValidadesSearchBar({ value, onChanged }: { value: string; onChanged: (t: string) => void }) {
  const c = VrnColors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mx: '12px', px: '12px', height: 44, borderRadius: '12px', backgroundColor: c.surface, border: `1px solid ${c.outline}` }}>
      <Search sx={{ fontSize: 20, color: c.onSurfaceMuted }} />
      <InputBase
        value={value}
        onChange={(e) => onChanged(e.target.value)}
        placeholder="Pesquisar produto, lote, doc ou registo..."
        slotProps={{ input: { 'aria-label': 'Pesquisar', type: 'search', enterKeyHint: 'search' } }}
        sx={{
          flex: 1,
          minWidth: 0,
          ...VrnText.body(14, { color: c.onSurface }),
          '& input::placeholder': { color: c.onSurfaceMuted, opacity: 1 },
          // One clear button: the app's "Limpar", not the browser's own × of a search field beside it.
          '& input::-webkit-search-cancel-button, & input::-webkit-search-decoration': { WebkitAppearance: 'none', appearance: 'none', display: 'none' },
        }}
      />
      {value !== '' ? (
        <Tooltip title="Limpar">
          <IconButton aria-label="Limpar" size="small" onClick={() => onChanged('')}>
            <Close sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
});

/**
 * Returns the text colour first and the background second; the tabs destructure the pair in that
 * order.
 */
function badgeCores(aba: ValidadesAba, selecionada: boolean): [VrnColor, VrnColor] {
  const c = VrnColors;
  // Selection wins over the tab's own colours, because the badge then sits on the primary-coloured
  // button: surface text on a 22% surface tint.
  if (selecionada) return [c.surface, vrnAlpha(c.surface, 0.22)];
  // There is no default: the four cases cover the whole ValidadesAba union, so a new tab needs its
  // own case here.
  switch (aba) {
    case 'todas':
      return [c.onSurfaceMuted, c.outline];
    case 'urgente':
      return [c.danger, c.dangerSoft];
    case 'dias15':
      return [c.warning, c.warningSoft];
    case 'dias30':
      return [c.secondary, c.secondarySoft];
  }
}

/**
 * Keeps no selection: aba says which tab is lit, and a click only reports the wanted tab through
 * onSelect. Tabs follow the order of VALIDADES_ABAS, and a count of 0 is still drawn. The tabs
 * share the width equally, and a label that does not fit is cut with an ellipsis, so the badge
 * keeps its place.
 */
export const ValidadesFilterTabs = observer(function ValidadesFilterTabs({ aba, counts, onSelect }: { aba: ValidadesAba; counts: Record<ValidadesAba, number>; onSelect: (a: ValidadesAba) => void }) {
  const c = VrnColors;
  return (
    <Box role="tablist" aria-label="Filtro de validade" sx={{ display: 'flex', gap: '4px', mx: '12px', p: '4px', borderRadius: '12px', backgroundColor: c.surface, border: `1px solid ${c.outline}` }}>
      {VALIDADES_ABAS.map((a) => {
        const sel = a === aba;
        const [fg, bg] = badgeCores(a, sel);
        return (
          <ButtonBase
            key={a}
            role="tab"
            aria-selected={sel}
            data-testid={`validades-tab-${a}`}
            onClick={() => onSelect(a)}
            sx={{ flex: '1 1 0', minWidth: 0, height: 34, borderRadius: '9px', gap: '4px', px: '4px', backgroundColor: sel ? c.primary : 'transparent', transition: 'background-color 180ms' }}
          >
            <Box component="span" sx={{ ...VrnText.body(12, { weight: sel ? 700 : 500, color: sel ? c.surface : c.onSurfaceMuted }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {ABA_ROTULO[a]}
            </Box>
            <Box component="span" data-testid="validades-badge" sx={{ ...VrnText.body(10, { weight: 700, color: fg }), backgroundColor: bg, borderRadius: '8px', px: '5px', minWidth: 16, lineHeight: '16px', textAlign: 'center' }}>
              {counts[a]}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

// The cards and rows below use plain styles: a search keystroke redraws many of them at once.
const UMA_LINHA = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Label, text colour and tint all come from the same dias, so they cannot disagree: 5 reads "5d"
 * in danger, 20 reads "20d" in warning, and 0 reads "Hoje" in danger.
 */
function DiaBadge({ dias }: { dias: number }) {
  const cor = corDoAcento(dias);
  return (
    // A light tint: the amber and green texts keep 4.5:1 on it.
    <span data-testid="dia-badge" style={{ ...VrnText.body(11, { weight: 700, color: cor }), backgroundColor: vrnAlpha(cor, 0.06), borderRadius: 8, padding: '2px 8px', whiteSpace: 'nowrap', flex: '0 0 auto' }}>
      {_diasLabel(dias)}
    </span>
  );
}

/**
 * Builds the lot's second line from the parts that have a value, so no separator is left hanging
 * between missing ones. With serie "A", nmrdoc 12, registo " 7 ", no formatted date and a quantity
 * of 2.5 it gives "Doc A/12 · Reg. 7 · Stock 2.50". With no parts the result is an empty string.
 */
export function detalhesLote(item: ValidadeItem): string {
  const partes: string[] = [];
  // Either half is enough to show the document: an empty serie with number 12 reads "Doc /12".
  if (item.serie !== '' || item.nmrdoc > 0) partes.push(`Doc ${item.serie}/${item.nmrdoc}`);
  if (item.registo.trim() !== '') partes.push(`Reg. ${item.registo.trim()}`);
  if (item.validadeFormatada !== '') partes.push(item.validadeFormatada);
  // Tests for undefined and not for a falsy value, so a known stock of zero still reads "Stock 0".
  if (item.physicalQty !== undefined) partes.push(`Stock ${_formatQty(item.physicalQty)}`);
  return partes.join(' · ');
}

/**
 * Builds the card's second line: the reference if there is one, the number of lots, then the
 * group's formatted date.
 */
export function subtituloGrupo(g: ValidadeProdutoGroup): string {
  const n = g.itens.length;
  const partes: string[] = [];
  if (g.refProduto !== '') partes.push(g.refProduto);
  // Only a count of exactly 1 is singular: "1 lote", "2 lotes".
  partes.push(`${n} lote${n === 1 ? '' : 's'}`);
  partes.push(g.validadeFormatada);
  return partes.join(' · ');
}

/**
 * The stripe and the badge use this lot's own days, while the card's head uses the group's
 * diasMin. One open card can therefore hold rows of different colours, for example a danger row at
 * 3 days above a secondary one at 40.
 */
export const ValidadesLoteRow = observer(function ValidadesLoteRow({ item }: { item: ValidadeItem }) {
  const c = VrnColors;
  return (
    <div data-testid="validades-lote" style={{ display: 'flex', alignItems: 'center', gap: 10, borderTop: `1px solid ${c.outline}`, padding: '8px 12px 8px 0' }}>
      <div style={{ width: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: corDoAcento(item.dias), flex: '0 0 auto' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...VrnText.mono(13, { weight: 600, color: c.onSurface }), ...UMA_LINHA }}>{item.lote !== '' ? item.lote : 'Sem lote'}</div>
        <div style={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{detalhesLote(item)}</div>
      </div>
      <DiaBadge dias={item.dias} />
    </div>
  );
});

// Plain style, not sx: a search keystroke mounts a dozen cards, and sx is a style pass per card.
const CABECA_DO_CARTAO = { width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: '10px', padding: '10px 12px' } as const;

/**
 * The open flag belongs to the caller; a click on the head only calls onToggle. The lot rows are
 * mounted just while the card is open, so closed cards cost no row drawing. Since observer also
 * memoizes on props, a group object that stays the same between renders lets the card skip a
 * redraw, as long as aberto and onToggle stay the same too.
 */
export const ValidadesProdutoTile = observer(function ValidadesProdutoTile({ group, aberto, onToggle }: { group: ValidadeProdutoGroup; aberto: boolean; onToggle: () => void }) {
  const c = VrnColors;
  // The icon takes its colour from the group's diasMin, the same number the head's badge shows, so
  // both change colour together.
  const cor = corDoAcento(group.diasMin);
  return (
    <div style={{ paddingBottom: 8 }}>
      <div
        data-testid="validades-produto"
        data-urgente={group.isUrgente ? 'true' : undefined}
        style={{ backgroundColor: c.surface, border: `1px solid ${group.isUrgente ? vrnAlpha(c.danger, 0.35) : c.outline}`, borderRadius: 12, overflow: 'hidden' }}
      >
        <ButtonBase onClick={onToggle} aria-expanded={aberto} style={CABECA_DO_CARTAO}>
          <span style={{ backgroundColor: vrnAlpha(cor, 0.12), borderRadius: 10, padding: 7, display: 'flex', flex: '0 0 auto' }}>
            <Inventory2Outlined style={{ fontSize: 20, color: cor }} />
          </span>
          <span style={{ flex: 1, minWidth: 0, display: 'block' }}>
            <span data-testid="validades-produto-nome" style={{ ...VrnText.body(14, { weight: 600, color: c.onSurface }), ...UMA_LINHA, display: 'block' }}>
              {group.nomeProduto}
            </span>
            <span data-testid="validades-produto-sub" style={{ ...VrnText.body(12, { color: c.onSurfaceMuted }), ...UMA_LINHA, display: 'block' }}>
              {subtituloGrupo(group)}
            </span>
          </span>
          <DiaBadge dias={group.diasMin} />
          <KeyboardArrowDown style={{ fontSize: 20, color: c.onSurfaceMuted, transform: aberto ? 'rotate(180deg)' : 'none', transition: 'transform 160ms' }} />
        </ButtonBase>
        {aberto ? (
          <div style={{ paddingLeft: 12 }}>
            {group.itens.map((i, k) => (
              <ValidadesLoteRow key={k} item={i} />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
});
