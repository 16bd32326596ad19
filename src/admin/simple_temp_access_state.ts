// The temporary-access page: a non-admin verifies a code; an admin generates, lists and revokes
// codes. All feedback stays in the page's status box.
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { appConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import { ApiError, exigirResposta } from '../data/network/api_error';
import { Envio, EnvioRecusado, mensagemDeFalha } from '../data/network/envio';
import { AdminRepository } from '../data/repositories/admin_repository';
import type { JsonMap } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';
import { gerarCodigo, mensagemDe, parseIsoDateTime, parseMinutos, textForm } from './admin_texto';
import { tempAccessStore, type TempAccessStore } from './temp_access_store';

type Repo = Pick<AdminRepository, 'verifyTempKey' | 'generateTempKey' | 'listTempKeys' | 'revokeTempKey'>;

export interface SimpleTempAccessDeps {
  repo?: () => Repo;
  store?: TempAccessStore;
  gerarCodigo?: () => string;
  /** Closes the page. */
  fechar: () => void;
  fecharTeclado?: () => void;
}

/** A generation answer is a key: `success: false`, an `error` text or an empty key is a refusal. */
function chaveGerada(a: JsonMap): JsonMap {
  exigirResposta({ status: 200, data: a });
  if (textForm(a.key).trim() === '') throw new EnvioRecusado('o servidor não devolveu nenhuma chave.');
  return a;
}

export class SimpleTempAccessState extends ScreenState {
  _isAdmin = false;
  _isLoading = false;
  codigo = '';
  duracao = '30';
  _generatedKey = '';
  _expiryFormatted = '';
  _statusMessage = '';
  _isError = false;
  _activeKeys: JsonMap[] = [];
  /** Redraws the rows' time left. */
  agora = new Date();

  private readonly repo: () => Repo;
  private readonly store: TempAccessStore;
  private readonly novoCodigo: () => string;
  private verificando = false;
  /** A generated key is a create-type send: a lost answer is kept and asked about before the next. */
  readonly envioGerar = new Envio({ falha: 'Erro ao gerar chave', chave: 'admin.chaves', mostrarFalha: false });
  /**
   * One road for every revocation, not one per key row: a per-key mark would keep the code itself
   * in the settings. While one runs, a tap on any row sends nothing.
   */
  readonly envioRevogar = new Envio({ falha: 'Erro ao revogar chave', chave: 'admin.chaves.revogar', mostrarFalha: false });

  constructor(private readonly deps: SimpleTempAccessDeps) {
    super();
    this.repo = deps.repo ?? (() => new AdminRepository());
    this.store = deps.store ?? tempAccessStore;
    this.novoCodigo = deps.gerarCodigo ?? (() => gerarCodigo());
    makeObservable<SimpleTempAccessState, 'status'>(this, {
      _isAdmin: observable,
      _isLoading: observable,
      codigo: observable,
      duracao: observable,
      _generatedKey: observable,
      _expiryFormatted: observable,
      _statusMessage: observable,
      _isError: observable,
      _activeKeys: observableShallow,
      agora: observableRef,
      status: action,
    });
  }

  initState(): void {
    this._checkAdminStatus();
    void this._loadActiveKeys();
  }

  _checkAdminStatus(): void {
    this._isAdmin = isAdminRole(appConfig().privilegios);
  }

  private status(message: string, erro: boolean): void {
    this._statusMessage = message;
    this._isError = erro;
  }

  async _verifyAccessCode(): Promise<void> {
    if (this.verificando) return;
    this.verificando = true;
    this.deps.fecharTeclado?.();
    this._isLoading = true;
    this.status('Verificando código...', false);
    const codigo = this.codigo.trim();
    try {
      const r = await this.repo().verifyTempKey(codigo);
      if (r.valid === true) {
        const expiry = parseIsoDateTime(r.expiry);
        await this.store.guardar(codigo, expiry);
        if (!this.mounted) return;
        this.status('Acesso temporário concedido com sucesso!', false);
        this.deps.fecharTeclado?.();
        this.setTimer(() => this.deps.fechar(), 2000);
      } else {
        const msg = typeof r.message === 'string' && r.message !== '' ? r.message : 'Código de acesso inválido';
        if (this.mounted) this.status(msg, true);
      }
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof ApiError) this.status('Erro ao verificar código', true);
      else this.status(`Erro de conexão: ${mensagemDe(e)}`, true);
    } finally {
      this.verificando = false;
      if (this.mounted) this._isLoading = false;
    }
  }

  async _generateKey(): Promise<void> {
    console.debug('🔑 Iniciando geração de chave temporária');
    if (this.envioGerar.ocupado) return;
    const minutos = parseMinutos(this.duracao);
    if (minutos === null) {
      this.status('Duração inválida', true);
      return;
    }
    this._isLoading = true;
    this.status('Gerando chave...', false);
    try {
      const r = await this.envioGerar.enviar(() => this.repo().generateTempKey(minutos, this.novoCodigo()), { verificar: chaveGerada });
      if (!this.mounted) return;
      if (r.desfecho === 'feito' && r.valor) {
        this._generatedKey = textForm(r.valor.key);
        this._expiryFormatted = textForm(r.valor.expiryFormatted);
        this.status('Chave gerada com sucesso!', false);
        void this._loadActiveKeys();
      } else if (r.desfecho === 'recusado' || r.desfecho === 'incerto') {
        this.status(r.mensagem, true);
      } else if (r.desfecho === 'cancelado') {
        this.status('', false);
      }
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }

  async _loadActiveKeys(): Promise<void> {
    if (!this._isAdmin) return;
    this._isLoading = true;
    try {
      const keys = await this.repo().listTempKeys();
      if (!this.mounted) return;
      this._activeKeys = keys;
      this.agora = new Date();
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof ApiError) this.status(mensagemDeFalha('Erro ao carregar chaves', e), true);
      else this.status(`Erro de conexão: ${mensagemDe(e)}`, true);
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }

  async _revokeKey(key: string): Promise<void> {
    const envio = this.envioRevogar;
    if (envio.ocupado) return;
    this._isLoading = true;
    try {
      const r = await envio.enviar(() => this.repo().revokeTempKey(key));
      if (!this.mounted) return;
      if (r.desfecho === 'feito') {
        this.status('Chave revogada com sucesso', false);
        void this._loadActiveKeys();
      } else if (r.desfecho === 'recusado' || r.desfecho === 'incerto') {
        this.status(r.mensagem, true);
      }
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }
}
