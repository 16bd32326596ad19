// The card of one entry line: lot, expiry, weight and origin; swipe right to edit, left to remove.
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Scale from '@mui/icons-material/Scale';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { formatarPesoLinha, formatarValidadeDDMMAAAA, SEM_VALOR, textoDe, type EntradaLinha } from './entrada_engine';
import { EntradaInfoChip } from './entrada_list_components';

/** Share of the card's width past which a released swipe acts. */
export const LIMIAR_DESLIZE = 0.35;

export const ALTURA_CARTAO = 84;

export interface EntradaLinhaCardProps {
  linha: EntradaLinha;
  onEditar: () => void;
  /** Resolves true when the line was removed. */
  onRemover: () => Promise<boolean>;
}

export const EntradaLinhaCard = observer(function EntradaLinhaCard({ linha, onEditar, onRemover }: EntradaLinhaCardProps) {
  const c = VrnColors;
  const [dx, setDx] = useState(0);
  const [animar, setAnimar] = useState(false);
  const gesto = useRef<{ id: number; x: number; y: number; ativo: boolean; largura: number } | null>(null);

  const lote = linha.lote === undefined || linha.lote === null ? SEM_VALOR : textoDe(linha.lote);
  const peso = formatarPesoLinha(linha.peso);
  const origem = linha.origem === undefined || linha.origem === null ? SEM_VALOR : textoDe(linha.origem);
  const validade = formatarValidadeDDMMAAAA(linha.validade);

  const voltar = () => {
    setAnimar(true);
    setDx(0);
  };
  const remover = async () => {
    const removida = await onRemover();
    if (!removida) voltar();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    gesto.current = { id: e.pointerId, x: e.clientX, y: e.clientY, ativo: false, largura: e.currentTarget.offsetWidth || 1 };
    setAnimar(false);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    const mx = e.clientX - g.x;
    if (!g.ativo) {
      if (Math.abs(mx) < 8 || Math.abs(mx) < Math.abs(e.clientY - g.y)) return;
      g.ativo = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDx(mx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    gesto.current = null;
    if (!g.ativo) return;
    const fracao = (e.clientX - g.x) / g.largura;
    if (fracao > LIMIAR_DESLIZE) {
      voltar();
      onEditar();
    } else if (fracao < -LIMIAR_DESLIZE) {
      setAnimar(true);
      setDx(-g.largura);
      void remover();
    } else voltar();
  };

  const fundo = dx > 0 ? c.secondarySoft : c.dangerSoft;
  return (
    <Box sx={{ position: 'relative', height: ALTURA_CARTAO, borderRadius: '14px', overflow: 'hidden', backgroundColor: dx === 0 ? 'transparent' : fundo }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: dx > 0 ? 'flex-start' : 'flex-end', px: 2.5 }}>
        {dx > 0 ? <EditOutlined sx={{ color: c.secondary }} /> : dx < 0 ? <DeleteOutlined sx={{ color: c.danger }} /> : null}
      </Box>
      <Box
        data-testid="entrada-linha"
        tabIndex={0}
        aria-label={`Lote ${lote}, ${peso}, origem ${origem}${validade ? `, validade ${validade}` : ''}`}
        aria-keyshortcuts="Enter Delete"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onEditar();
          else if (e.key === 'Delete' || e.key === 'Backspace') void remover();
        }}
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          backgroundColor: c.surface,
          border: `1px solid ${c.outline}`,
          borderRadius: '14px',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${dx}px)`,
          transition: animar ? 'transform 180ms ease-out' : 'none',
          outline: 'none',
          '&:focus-visible': { boxShadow: `0 0 0 2px ${c.primary}` },
        }}
      >
        <Box sx={{ width: 4, my: '14px', ml: '10px', borderRadius: '2px', backgroundColor: c.primary, flex: '0 0 auto' }} />
        <Box sx={{ flex: 1, minWidth: 0, px: '12px', py: '10px', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 }}>
            <Box component="span" sx={{ ...VrnText.mono(10, { weight: 600, color: c.onSurfaceMuted }), letterSpacing: '0.8px', flex: '0 0 auto' }}>
              LOTE
            </Box>
            <Box
              component="span"
              data-testid="entrada-lote"
              sx={{ ...VrnText.mono(15, { weight: 600, color: c.onSurface }), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {lote}
            </Box>
            {validade ? (
              <Box component="span" data-testid="entrada-validade" sx={{ ...VrnText.body(11, { color: c.onSurfaceMuted }), flex: '0 0 auto' }}>
                {validade}
              </Box>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', minWidth: 0 }}>
            <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
              <EntradaInfoChip icon={Scale} label={peso} color={c.secondary} />
            </Box>
            <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
              <EntradaInfoChip icon={LocationOn} label={origem} color={c.success} />
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
