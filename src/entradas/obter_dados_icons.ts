// The Material icons of the data-source options.
import AddToPhotosOutlined from '@mui/icons-material/AddToPhotosOutlined';
import BarcodeReader from '@mui/icons-material/BarcodeReader';
import FileOpen from '@mui/icons-material/FileOpen';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import TextFields from '@mui/icons-material/TextFields';
import type { VrnIcon } from '../theme/vrn_icon';
import type { ObterDadosIconName } from './obter_dados_opcoes';

/**
 * Record over the name union makes the compiler demand one icon per name, so a name added to
 * ObterDadosIconName fails type checking until it is mapped here; the option data can thus carry
 * plain strings instead of components.
 */
const ICONES: Record<ObterDadosIconName, VrnIcon> = {
  barcode_reader: BarcodeReader,
  text_fields: TextFields,
  photo_camera: PhotoCamera,
  photo_library: PhotoLibrary,
  file_open: FileOpen,
  add_to_photos_outlined: AddToPhotosOutlined,
};

export function iconeObterDados(nome: ObterDadosIconName): VrnIcon {
  return ICONES[nome];
}
