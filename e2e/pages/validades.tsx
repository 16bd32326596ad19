// Test page: the expiry page alone, its fake holding 5,000 lots of 400 products (the speed bench's page).
import Box from '@mui/material/Box';
import { table } from '../../mocks/db';
import { ValidadesPage } from '../../src/validades/validades_page';
import { startTestPage } from './test_page';

const nomes = ['Peito de Frango', 'Lombo de Porco', 'Vazia de Novilho', 'Entrecosto', 'Perna de Peru'];

void startTestPage(
  <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
    <ValidadesPage />
  </Box>,
  {
    prepare: () => {
      const lotes = table('validades');
      lotes.splice(
        0,
        lotes.length,
        ...Array.from({ length: 5000 }, (_, i) => ({
          id: i + 1,
          serie: i % 2 ? 'A' : 'B',
          nmrdoc: 1000 + (i % 700),
          refProduto: String(10000 + (i % 400)),
          nomeProduto: `${nomes[i % nomes.length]} ${i % 400}`,
          lote: `L${20000 + i}`,
          registo: String(3000 + (i % 900)),
          offset: (i % 80) - 5,
          physicalQty: (i % 50) + 0.5,
        })),
      );
    },
  },
);
