// The choice sheets of the text recognition: one row per candidate, in the order read.
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MonitorWeightOutlined from '@mui/icons-material/MonitorWeightOutlined';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { VrnColors } from '../../theme/vrn_colors';
import { showVrnSheet } from '../../theme/vrn_sheet';
import { VrnOpcaoSheetTile } from '../../theme/vrn_sheet_tiles';
import type { EscolhaOcrArgs } from './reconhecer_texto';

/**
 * Offers the OCR candidates as tappable rows in a modal sheet and resolves with the tapped text.
 * The sheet function sets the header by the kind of value and renders the rows through the child
 * callback, whose close function ends the sheet and carries the result back to the awaited call.
 * The row key joins index and text because the same word may be offered twice, and text alone
 * would then give duplicate keys.
 */
const Linhas = observer(function Linhas({ args, close }: { args: EscolhaOcrArgs; close: (v?: string) => void }) {
  const c = VrnColors;
  // Whatever is not 'lote' gets the weight icon and the secondary colours, so a new kind would
  // look like a weight.
  const lote = args.tipo === 'lote';
  const icon = lote ? Inventory2Outlined : MonitorWeightOutlined;
  return (
    <Box role="list" aria-label={args.title} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {args.candidatos.map((cand, i) => (
        <Box role="listitem" key={`${i}:${cand}`}>
          <VrnOpcaoSheetTile
            icon={icon}
            color={lote ? c.primary : c.secondary}
            softColor={lote ? c.primarySoft : c.secondarySoft}
            title={cand}
            subtitle={args.rowSubtitle}
            destacar={false}
            onTap={() => close(cand)}
          />
        </Box>
      ))}
    </Box>
  );
});

/** The chosen candidate, or null when the sheet was dismissed. */
export async function escolherValorOcrSheet(args: EscolhaOcrArgs): Promise<string | null> {
  const lote = args.tipo === 'lote';
  const r = await showVrnSheet<string>({
    icon: lote ? Inventory2Outlined : MonitorWeightOutlined,
    iconBackground: lote ? VrnColors.primarySoft : VrnColors.secondarySoft,
    iconColor: lote ? VrnColors.primary : VrnColors.secondary,
    subtitle: args.sheetSubtitle,
    title: args.title,
    isScrollControlled: true,
    child: (close) => <Linhas args={args} close={close} />,
  });
  // Whatever a dismissed sheet resolves with becomes null here, so callers have a single value to
  // test for.
  return typeof r === 'string' ? r : null;
}
