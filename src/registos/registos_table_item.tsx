// One row of a record's table: lot, reference, weight, origin and expiry; swiped right to edit,
// left to delete (admins, unconverted records), double-tapped to edit.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Scale from '@mui/icons-material/Scale';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { appConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import { formatarValidadeDDMMAAAA } from '../entradas/entrada_engine';
import { EntradaInfoChip } from '../entradas/entrada_list_components';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { VrnColors } from '../theme/vrn_colors';
import { VrnText } from '../theme/vrn_text';
import { SwipeRow } from '../widgets/swipe_row';
import { useDoubleTap } from '../widgets/use_double_tap';
import type { RegistosController } from './registos_controller';
import { decidirDeslize, valoresLinha } from './registos_logic';
import type { RegistoLinha } from './registos_table_helpers';

/**
 * The swipe row is drawn 8 px shorter than this, 84 - 8 = 76 px, so a list that spaces its rows by
 * this constant is left with an 8 px gap between them.
 */
export const ALTURA_LINHA_TABELA = 84;
/**
 * The ellipsis appears only where the element may become narrower than its text, so this style is
 * spread next to minWidth: 0 on the lot. The const assertion keeps the literal types that the sx
 * prop expects.
 */
const umaLinha = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The expiry as the records show it (the entries' rule). */
export function _formatValidadeEu(v: unknown): string {
  // Takes the raw value and leaves the formatting to the entries' function, so both screens show a
  // date alike. An empty result makes the card leave out the expiry chip.
  return formatarValidadeDDMMAAAA(v);
}

export interface RegistosTableItemProps {
  controller: RegistosController;
  linha: RegistoLinha;
  index: number;
  /**
   * Called only after onConfirmDelete has resolved to true, with the same row object the component
   * received.
   */
  onDelete: (linha: RegistoLinha) => Promise<void>;
  /**
   * Reached from two gestures, the edit swipe and the double tap, each with its own check of the
   * conversion state.
   */
  onEdit: (linha: RegistoLinha) => void;
  onConfirmDelete: () => Promise<boolean>;
}

export const RegistosTableItem = observer(function RegistosTableItem({ controller, linha, onDelete, onEdit, onConfirmDelete }: RegistosTableItemProps) {
  const c = VrnColors;
  const v = valoresLinha(linha);
  // Taken at render time and used only for the double tap. The swipes don't rely on it, since they
  // ask the controller again.
  const editavel = controller.isNotConverted;
  // Turns a swipe into an alert, an edit or a deletion, as decidirDeslize answers. Deletion is the
  // final else, so a new kind of answer without its own branch would end in the delete
  // confirmation.
  const deslize = async (direcao: 'eliminar' | 'editar') => {
    // Role and conversion are read at the moment of the swipe.
    const d = decidirDeslize(direcao, isAdminRole(appConfig().privilegios), controller.isNotConverted);
    if (d.tipo === 'alerta') SnackBarAlert.showMessage(d.texto, 'alerta');
    else if (d.tipo === 'editar') onEdit(linha);
    else if (await onConfirmDelete()) await onDelete(linha);
  };
  // Both swipe directions stay wired whatever the role or state of the record, and a refusal shows
  // up as the alert in deslize. The card gets finished texts, so it needs neither the controller
  // nor the row.
  return (
    <SwipeRow
      sx={{ height: ALTURA_LINHA_TABELA - 8 }}
      startToEnd={{ icon: EditOutlined, color: c.secondary, background: c.secondarySoft, onSwipe: () => deslize('editar') }}
      endToStart={{ icon: DeleteOutlined, color: c.danger, background: c.dangerSoft, onSwipe: () => deslize('eliminar') }}
    >
      <RegistosTableItemCard
        lote={v.lote}
        refProduto={v.refProduto}
        pesoLabel={controller.formatPesoLabel(linha.peso)}
        origem={v.origem}
        validade={_formatValidadeEu(linha.validade)}
        onDoubleTap={editavel ? () => onEdit(linha) : null}
      />
    </SwipeRow>
  );
});

export interface RegistosTableItemCardProps {
  lote: string;
  refProduto: string;
  pesoLabel: string;
  origem: string;
  validade: string;
  /**
   * Null means a double tap does nothing; the row passes it when the record can't be edited.
   */
  onDoubleTap: (() => void) | null;
}

export const RegistosTableItemCard = observer(function RegistosTableItemCard({ lote, refProduto, pesoLabel, origem, validade, onDoubleTap }: RegistosTableItemCardProps) {
  const c = VrnColors;
  // The hook runs on every render, as React requires, even when there is no action. The optional
  // call absorbs the null.
  const duplo = useDoubleTap<HTMLDivElement>(() => onDoubleTap?.());
  // A reference that is empty or 'N/A' is not drawn, nor is an empty expiry. The chips have equal
  // flex shares, so without an expiry the weight and the origin take half the width each instead
  // of a third.
  return (
    <Box
      data-testid="registo-linha"
      aria-label={`Lote ${lote}, ${pesoLabel}`}
      {...duplo}
      sx={{ height: '100%', boxSizing: 'border-box', display: 'flex', backgroundColor: c.surface, border: `1px solid ${c.outline}`, borderRadius: '14px' }}
    >
      <Box sx={{ width: 4, my: '14px', ml: '10px', borderRadius: '2px', backgroundColor: c.primary, flex: '0 0 auto' }} />
      <Box sx={{ flex: 1, minWidth: 0, px: '12px', py: '10px', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 }}>
          <Box component="span" sx={{ ...VrnText.mono(10, { weight: 600, color: c.onSurfaceMuted }), letterSpacing: '0.8px', flex: '0 0 auto' }}>
            LOTE
          </Box>
          <Box component="span" data-testid="registo-linha-lote" sx={{ ...VrnText.mono(15, { weight: 700, color: c.onSurface }), flex: 1, minWidth: 0, ...umaLinha }}>
            {lote}
          </Box>
          {refProduto !== '' && refProduto !== 'N/A' ? (
            <Box component="span" sx={{ ...VrnText.body(11, { color: c.onSurfaceMuted }), flex: '0 0 auto' }}>
              {refProduto}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', gap: '6px', minWidth: 0 }}>
          <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <EntradaInfoChip icon={Scale} label={pesoLabel} color={c.secondary} />
          </Box>
          <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <EntradaInfoChip icon={LocationOn} label={origem} color={c.success} />
          </Box>
          {validade ? (
            <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
              <EntradaInfoChip icon={CalendarMonthOutlined} label={validade} color={c.primary} />
            </Box>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
});
