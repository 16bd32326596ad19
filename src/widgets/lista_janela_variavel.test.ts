import { describe, expect, it } from 'vitest';
import { primeiraLinhaEm } from './lista_janela';

describe('the first row in view', () => {
  // Rows of 10, 30 and 20 px: offsets 0, 10, 40, 60.
  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [39, 1],
    [40, 2],
    [59, 2],
    [500, 2],
  ])('at %s px it is row %s', (y, linha) => expect(primeiraLinhaEm([0, 10, 40, 60], y)).toBe(linha));
});
