// Test page: the stock listing page alone, on the demo's contract fake and the browser's settings
// store (two of them in one browser are two windows of the app), with a small catalogue.
import Box from '@mui/material/Box';
import { ListagemPage } from '../../src/listagem/listagem_page';
import { ReferenciasStorage } from '../../src/utils/referencias_storage';
import { startTestPage } from './test_page';

void startTestPage(
  <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
    <ListagemPage />
  </Box>,
  {
    prepare: () =>
      ReferenciasStorage.salvarReferencias([
        { ref: 'P1', nome: 'Lombo de Porco s/ Osso', estado: 'F' },
        { ref: 'P2', nome: 'Peito de Frango', estado: 'F' },
        { ref: 'P3', nome: 'Vazia de Novilho', estado: 'F' },
        { ref: 'P4', nome: 'Coxas de Frango', estado: 'C' },
        { ref: 'P5', nome: 'Perna de Peru', estado: 'C' },
        { ref: 'P6', nome: 'Costeletas de Borrego', estado: 'C' },
      ]),
  },
);
