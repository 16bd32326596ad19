// Barcode pictures for tests, the benchmark and the fake camera's video: symbols drawn with
// zxing-wasm's writer (full build, loaded from node_modules) onto a white RGBA frame.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode, type WriterOptions } from 'zxing-wasm/full';
import type { RgbaFrame } from './barcode_engine';

const require = createRequire(import.meta.url);

function wasmBytes(file: string): ArrayBuffer {
  const buf = readFileSync(require.resolve(file));
  return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
}

/** The reader build's binary, as the app ships it. */
export function readerWasmBinary(): ArrayBuffer {
  return wasmBytes('zxing-wasm/reader/zxing_reader.wasm');
}

let writerReady = false;

export interface BarcodeSymbolImage {
  width: number;
  height: number;
  /** One channel, 0 black, 255 white, one pixel per module. */
  data: Uint8ClampedArray;
}

/** Encodes a text; GS1 content is given in the parenthesised form with `gs1: true`. */
export async function writeSymbol(text: string, format: WriterOptions['format'], gs1 = false): Promise<BarcodeSymbolImage> {
  if (!writerReady) {
    prepareZXingModule({ overrides: { wasmBinary: wasmBytes('zxing-wasm/full/zxing_full.wasm') }, fireImmediately: false });
    writerReady = true;
  }
  const result = await writeBarcode(text, { format, options: gs1 ? 'gs1' : '', scale: 1, addQuietZones: true });
  if (result.error) throw new Error(`${format}: ${result.error}`);
  return result.symbol;
}

export interface Placement {
  symbol: BarcodeSymbolImage;
  /** Top-left corner in the frame. */
  x: number;
  y: number;
  /** Pixels per module across; rows of a linear symbol are stretched to `height` when given. */
  scale: number;
  height?: number;
}

export function blankFrame(width = 1280, height = 720, grey = 235): RgbaFrame {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = data[i + 1] = data[i + 2] = grey;
    data[i + 3] = 255;
  }
  return { width, height, data };
}

/** Draws symbols onto a frame (nearest neighbour); a linear symbol's single row is stretched. */
export function drawSymbols(frame: RgbaFrame, placements: Placement[]): RgbaFrame {
  for (const { symbol, x, y, scale, height } of placements) {
    const rowScale = height ? height / symbol.height : scale;
    const outW = Math.round(symbol.width * scale);
    const outH = Math.round(symbol.height * rowScale);
    for (let py = 0; py < outH; py++) {
      const fy = y + py;
      if (fy < 0 || fy >= frame.height) continue;
      const sy = Math.min(symbol.height - 1, Math.floor(py / rowScale));
      for (let px = 0; px < outW; px++) {
        const fx = x + px;
        if (fx < 0 || fx >= frame.width) continue;
        const v = symbol.data[sy * symbol.width + Math.min(symbol.width - 1, Math.floor(px / scale))];
        const i = (fy * frame.width + fx) * 4;
        frame.data[i] = frame.data[i + 1] = frame.data[i + 2] = v;
      }
    }
  }
  return frame;
}

/** A frame with one symbol in its centre. */
export function centredFrame(symbol: BarcodeSymbolImage, scale: number, height?: number, width = 1280, frameHeight = 720): RgbaFrame {
  const w = Math.round(symbol.width * scale);
  const h = height ?? Math.round(symbol.height * scale);
  return drawSymbols(blankFrame(width, frameHeight), [
    { symbol, x: Math.round((width - w) / 2), y: Math.round((frameHeight - h) / 2), scale, height },
  ]);
}
