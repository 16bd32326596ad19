// Seed rows of the contract fake for this subsystem; reset() puts them back between tests.
import { addSeed } from '../db';

addSeed(() => ({
  tables: {
    veiculos: [
      { id: 1, marca: 'Renault', matricula: '45-TR-12', modelo: 'Master Frigorífica', km_atuais: 98234, consumo_veiculo: 10.8, classe_veiculo: '2', ultimo_preco: 1.649 },
      { id: 2, marca: 'Iveco', matricula: 'AB-21-CD', modelo: 'Daily 35S', km_atuais: 152498, consumo_veiculo: 11.5, classe_veiculo: '2', ultimo_preco: 1.659 },
      { id: 3, marca: 'Citroën', matricula: '88-ZX-07', modelo: 'Berlingo', km_atuais: 40211, consumo: '6,4', classe: '1', ultimo_preco: null },
      { id: 4, marca: 'Peugeot', matricula: 'PB-10-AA', modelo: 'Boxer', km_atuais: 50000, consumo_veiculo: 10, classe_veiculo: '2', ultimo_preco: 1.699 },
    ],
  },
}));
