// The entry-records page's actions: the date bar, verification, the row sheets and the export.
// The records themselves live in the controller; the sheets and dialogs come through `ui`.
import { appConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import type { DeviceFile } from '../data/models/device_file';
import { ScreenState } from '../utils/screen_state';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { dataIso, registosController, type RegistosController } from './registos_controller';
import { isLinhaDiferenca, type RegistoLinha } from './registos_table_helpers';

export interface RegistosEntUi {
  escolherData(inicial: Date): Promise<Date | null>;
  /** The product code typed in the search sheet, or none. */
  pesquisarProduto(): Promise<string | null>;
  confirmarEliminar(): Promise<boolean>;
  folhaEliminar(linha: RegistoLinha): Promise<boolean>;
  folhaAdicionar(): Promise<boolean>;
  folhaEditar(linha: RegistoLinha): Promise<boolean>;
  pesoPadrao(peso: number): Promise<boolean | null>;
  jaNaoPadrao(): Promise<boolean | null>;
  abrirOuPartilhar(file: DeviceFile): Promise<void>;
  enviarEmail(file: DeviceFile): Promise<unknown>;
}

export const SO_VERIFICADAS = 'Só é possível importar entradas verificadas e ainda não convertidas.';

export class RegistosEntPageState extends ScreenState {
  readonly registos: RegistosController;

  constructor(
    private readonly ui: RegistosEntUi,
    controller: RegistosController = registosController(),
  ) {
    super();
    this.registos = controller;
  }

  get isAdmin(): boolean {
    return isAdminRole(appConfig().privilegios);
  }

  /** The floating "+": admins, on one open, unconverted, idle record (a row goes to one record). */
  get mostrarAdicionar(): boolean {
    const c = this.registos;
    return this.isAdmin && c.selectedProduct !== null && c.isNotConverted && !c.isLoading && !c.isSending && !c.isMultiSelect && c.registosNaTabela.length <= 1;
  }

  /**
   * The accounting export's checks, for the tap and the long press alike (the e-mail needs no
   * supplier); false after a warning.
   */
  private podeExportarSage(exigirFornecedor: boolean): boolean {
    const c = this.registos;
    if (exigirFornecedor && c.cabecalho.nomeforn === '') {
      SnackBarAlert.showMessage('Selecione um fornecedor primeiro.', 'alerta');
      return false;
    }
    // The options may have been set before the table changed: check again.
    if (!this.isAdmin || !c.isVerified || !c.isNotConverted) {
      SnackBarAlert.showMessage(SO_VERIFICADAS, 'alerta');
      return false;
    }
    return true;
  }

  /** Why the export gave no file; nothing when the user chose not to send. */
  private mostrarFalhaExportacao(padrao: string): void {
    const f = this.registos.falhaExportacao;
    if (f === '') return;
    SnackBarAlert.showMessage(f ?? padrao, 'erro');
  }

  async _selectDate(): Promise<void> {
    const d = await this.ui.escolherData(this.registos.selectedDate);
    if (d) this.registos.selectDate(d);
  }

  async _mostrarDialogoPesquisa(): Promise<void> {
    const codigo = await this.ui.pesquisarProduto();
    if (codigo === null) return;
    this.registos.codigoPesquisaController.text = codigo;
    void this.registos.fetchProdutos(null, { codigo });
  }

  limparPesquisa(): void {
    const c = this.registos;
    c.codigoPesquisaController.clear();
    c.selectedProduct = null;
    void c.fetchProdutos(dataIso(c.selectedDate));
  }

  atualizar(): void {
    void this.registos.fetchProdutos(dataIso(this.registos.selectedDate));
  }

  /** Tap on the send action: the export, imported through the companion server in accounting mode. */
  async _processarEnvio(): Promise<void> {
    const c = this.registos;
    if (c.isSending) return;
    if (c.sageMode && !this.podeExportarSage(true)) return;
    c.isSending = true;
    try {
      const sage = c.sageMode;
      const file = await c.generateAndSaveFile();
      if (!file) {
        this.mostrarFalhaExportacao(sage ? 'Falha ao gerar ficheiro Sage.' : 'Falha ao gerar ficheiro Excel.');
      } else if (sage) {
        const erro = await c.importarSage(file);
        if (erro === null) {
          await c.voltarListaAposEnvio();
          SnackBarAlert.showMessage('Importação concluída!', 'sucesso');
        } else {
          SnackBarAlert.showMessage(erro, 'erro');
        }
      } else {
        await this.ui.abrirOuPartilhar(file);
      }
    } finally {
      c.isSending = false;
    }
  }

  /**
   * Long press on the send action: the export by e-mail. In accounting mode it makes the tap's
   * checks (the document it creates must be one the tap could make) and the document made for the
   * e-mail is rolled back.
   */
  async _enviarPorEmail(): Promise<void> {
    const c = this.registos;
    if (c.isSending) return;
    if (c.sageMode && !this.podeExportarSage(false)) return;
    c.isSending = true;
    try {
      const sage = c.sageMode;
      const file = await c.generateAndSaveFile();
      if (!file) {
        this.mostrarFalhaExportacao('Falha ao gerar ficheiro.');
        return;
      }
      await this.ui.enviarEmail(file);
      if (sage && c._nmrDocExportado !== null) {
        const n = c._nmrDocExportado;
        if (!(await c._rollbackDocumentoSage())) SnackBarAlert.showMessage(`O documento nº ${n} criado para o email não foi revertido: verifique-o nos documentos.`, 'erro');
      }
    } finally {
      c.isSending = false;
    }
  }

  async _confirmarEntrada(): Promise<void> {
    const c = this.registos;
    let padrao: boolean | null = null;
    if (c.detectarPesoPadrao()) {
      if (c.pesoPadrao !== true) {
        const n = c.dados.filter((r) => !isLinhaDiferenca(r)).length;
        padrao = await this.ui.pesoPadrao(n > 0 ? c.totalPeso / n : 0);
      }
    } else if (c.pesoPadrao === true) {
      const r = await this.ui.jaNaoPadrao();
      padrao = r === false ? false : null;
    }
    if (await c.confirmarEntrada(padrao)) SnackBarAlert.showMessage('Entrada verificada!', 'sucesso');
  }

  async _adicionarRegisto(): Promise<void> {
    if (await this.ui.folhaAdicionar()) SnackBarAlert.showMessage('Registo adicionado!', 'sucesso');
  }

  async _entradaUpdate(linha: RegistoLinha): Promise<void> {
    if (await this.ui.folhaEditar(linha)) SnackBarAlert.showMessage('Dados atualizados.', 'sucesso');
  }

  _confirmarEliminarDialog(): Promise<boolean> {
    return this.ui.confirmarEliminar();
  }

  async _eliminarRegisto(linha: RegistoLinha): Promise<void> {
    if (!(await this.ui.folhaEliminar(linha))) return;
    const id = typeof linha.id === 'number' ? linha.id : Number.NaN;
    if (!Number.isInteger(id)) return;
    if (await this.registos.deleteRegisto(id)) SnackBarAlert.showMessage('Registo eliminado.', 'sucesso');
  }
}
