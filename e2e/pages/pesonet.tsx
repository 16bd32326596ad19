// Test page: the pallet calculator alone with 200 pallets in 20 groups (the speed bench's page);
// the first group's first pallet is open, its fields ready to type into.
import Box from '@mui/material/Box';
import { calculadoraCheia } from '../../src/armazem/armazem_bench';
import { PesonetVista } from '../../src/armazem/armazem_pesonet_page';
import { startTestPage } from './test_page';

const s = calculadoraCheia();
s._paletesExpandidas[0] = true;
s._clearCache();
void startTestPage(
  <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
    <PesonetVista s={s} />
  </Box>,
);
