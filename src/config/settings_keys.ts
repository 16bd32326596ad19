// Every key of the device's settings store, by owner.

export const SettingsKeys = {
  // configuration and data access
  urlapi: 'urlapi',
  uuid: 'uuid',
  serie: 'serie',
  privilegios: 'privilegios',
  nomeUser: 'nomeUser',
  vendedor: 'vendedor',
  emailDestino: 'emailDestino',
  vrnServer: 'vrnServer',
  /** Obsolete: removed on load and whenever urlapi changes. */
  apikey: 'apikey',
  referencias: 'referencias',
  /** A send whose answer was lost, by screen and kind ("envio_incerto_armazem.saidas"): its time. */
  envioIncertoPrefix: 'envio_incerto_',
  // design system
  themeMode: 'Vrn_themeMode',
  // app shell
  skippedUpdateVersion: 'vrn_skipped_update_version',
  termsAccepted: 'terms_accepted',
  termsAcceptedVersion: 'terms_accepted_version',
  estatisticasNatalOcultoAno: 'estatisticas_natal_oculto_ano',
  /** The signed-in account is not yet bound to this terminal (the binding failed): since when. */
  vinculoTerminalPendente: 'vinculo_terminal_pendente',
  // scanner
  barcodeEnabledSymbologies: 'barcode_enabled_symbologies_v2',
  barcodeShutterCapture: 'barcode_shutter_capture',
  barcodeGs1SweepMode: 'barcode_gs1_sweep_mode',
  // goods entries
  entradaDadosAcumulados: 'EntradaSimples_dadosAcumulados',
  entradaOrigensDosLotes: 'EntradaSimples_origensDosLotes',
  entradaValidadesDosLotes: 'EntradaSimples_validadesDosLotes',
  entradaPrefixoPorLote: 'EntradaSimples_prefixoPorLote',
  entradaContadorLotes: 'EntradaSimples_contadorLotes',
  entradaSufixoInicialPorLote: 'EntradaSimples_sufixoInicialPorLote',
  entradaLoteFixo: 'EntradaSimples_loteFixo',
  entradaPesoFixo: 'EntradaSimples_pesoFixo',
  entradaSufixoAtivo: 'EntradaSimples_sufixoAtivo',
  entradaModoDupla: 'EntradaSimples_modoDupla',
  entradaInversaoLote: 'EntradaSimples_inversaoLote',
  entradaSufixoInicial: 'EntradaSimples_sufixoInicial',
  entradaIncrementoSufixo: 'EntradaSimples_incrementoSufixo',
  entradaObterDadosPreferido: 'EntradaSimples_obterDadosPreferido',
  entradaGruposIA: 'EntradaSimples_gruposIA',
  /** Stored lines that could not be read, kept aside untouched. */
  entradaDadosIlegiveis: 'EntradaSimples_dadosIlegiveis',
  inventario: 'inventario',
  produtoInfo: 'produtoInfo',
  /** An inventory that could not be read, kept aside untouched. */
  inventarioIlegivel: 'inventario_dadosIlegiveis',
  // stock listing
  itensListagem: 'itensListagem',
  /** A stored listing that could not be read, kept aside untouched. */
  itensListagemIlegiveis: 'itensListagem_dadosIlegiveis',
  // routes
  distribuicaoMapaPreferido: 'distribuicao_mapa_preferido',
  wazeRotaAtual: 'waze_rota_atual',
  pularAbastecimentoPrefix: 'pular_abastecimento_',
  estimativaAppRotaPrefix: 'estimativa_app_rota_',
  // administration
  adminTempAccessKey: 'admin_temp_access_key',
  adminTempAccessExpiry: 'admin_temp_access_expiry',
  /**
   * A master-data import under way, by page, cleared when it ends: "admin_importacao_produtos" holds
   * the rows in all and the rows sent, "…_refs" the rows' references in sending order, and
   * "…_ilegivel" a trace that could not be read, kept aside untouched.
   */
  adminImportacaoPrefix: 'admin_importacao_',
  downloadPath: 'downloadPath',
} as const;
