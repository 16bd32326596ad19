// The page of a module that this version does not have yet: its app bar and a short note.
import Box from '@mui/material/Box';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { observer } from 'mobx-react-lite';
import { VrnColors } from '../theme/vrn_colors';
import { VrnAppBar, VrnBackdrop, VrnEmptyState } from '../theme/vrn_ui';

export const MODULO_INDISPONIVEL = 'Módulo ainda não disponível.';

export const ModuloIndisponivelPage = observer(function ModuloIndisponivelPage({ title }: { title: string }) {
  return (
    <Box data-testid="modulo-indisponivel" data-page={title} sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: VrnColors.background }}>
      <VrnAppBar title={title} />
      <VrnBackdrop>
        <VrnEmptyState icon={ConstructionRounded} title={MODULO_INDISPONIVEL} message="Esta área chega numa próxima versão da aplicação." />
      </VrnBackdrop>
    </Box>
  );
});
