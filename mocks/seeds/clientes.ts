// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';

// Seeds the clientes table, whose C001 to C005 are the references that the seeded routes list in
// their own clientes arrays. C003 has no coordinates at all, while C007 has a latitude but a null
// longitude, so code that tests latitude alone would take C007 as located.
addSeed(() => ({
  tables: {
    clientes: [
      { ref_cliente: 'C001', nome_cliente: 'Talho Central de Braga', latitude: 41.5503, longitude: -8.4201, zona_vd: 'Norte' },
      { ref_cliente: 'C002', nome_cliente: 'Restaurante O Lavrador', latitude: 41.4425, longitude: -8.2918, zona_vd: 'Norte' },
      { ref_cliente: 'C003', nome_cliente: 'Mercearia Sousa & Filhos', latitude: null, longitude: null, zona_vd: 'Centro' },
      { ref_cliente: 'C004', nome_cliente: 'Churrasqueira do Largo', latitude: 41.1579, longitude: -8.6291, zona_vd: 'Porto' },
      { ref_cliente: 'C005', nome_cliente: 'Ana Lima Carnes', latitude: 41.4444, longitude: -8.1701, zona_vd: 'Fafe' },
      { ref_cliente: 'C006', nome_cliente: 'Talho Mariana', latitude: 41.6932, longitude: -8.8329, zona_vd: 'Viana' },
      { ref_cliente: 'C007', nome_cliente: 'Snack-Bar Avenida', latitude: 41.53, longitude: null, zona_vd: 'Braga' },
    ],
  },
}));
