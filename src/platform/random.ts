// Random whole numbers from the platform's cryptographic source (never Math.random).

type RandomSource = Pick<Crypto, 'getRandomValues'>;

/** A whole number from 0 to `bound` - 1, without modulo bias. */
export function randomInt(bound: number, source: RandomSource = globalThis.crypto): number {
  if (!Number.isInteger(bound) || bound <= 0 || bound > 0x1_0000_0000) throw new RangeError(`Limite inválido: ${bound}`);
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const buf = new Uint32Array(1);
  for (;;) {
    source.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % bound;
  }
}
