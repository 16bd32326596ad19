// Barcode scanning and GS1 decoding: what the other screens use.
export { BarcodeScanOutcome, EntradaGs1Fields, ScannedBarcode, type BarcodeScanCallback, type ScannerContext } from './scan_records';
export {
  aiMapFromGs1,
  aiMapFromGs1Document,
  entradaFieldsFromAiMap,
  gs1AiMapHasLot,
  gs1AiMapHasWeight,
  mergeGs1AiMaps,
  normalizeScannedBarcode,
  parseGs1AiMap,
  parseGs1AiMapFromBarcode,
  parseGs1WithScanbot,
  type Gs1AiMap,
} from './gs1_decoding';
export { BarcodeSymbologyPrefs, type BarcodeSymbologyOption } from './barcode_symbology_prefs';
export { startBarcode1dScanner } from './start_barcode_scanner';
