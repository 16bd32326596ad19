// The per-lot suffix start sheet lives with the suffix numbering.
export { mostrarConfiguracaoSufixoSheet } from './sufixo/entrada_sufixo_config_sheet';
