// The temporary-access page: a non-admin verifies a code; an admin generates, lists and revokes
// codes. All feedback stays in the page's status box.
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { appConfig } from '../app_config';
import { isAdminRole } from '../app/module_entry';
import { ApiError } from '../data/network/api_error';
import { AdminRepository } from '../data/repositories/admin_repository';
import { isJsonMap, type JsonMap } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';
import { comAvisoDeTempo, gerarCodigo, mensagemDe, parseIsoDateTime, parseMinutos, textForm } from './admin_texto';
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

/** The server's text under `key` when its error answer is an object holding one. */
function textoDoServidor(e: ApiError, key: string): string | null {
  const d = e.response?.data;
  return isJsonMap(d) && typeof d[key] === 'string' && d[key] !== '' ? (d[key] as string) : null;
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
  private gerando = false;
  private readonly revogando = new Set<string>();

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
    if (this.gerando) return;
    const minutos = parseMinutos(this.duracao);
    if (minutos === null) {
      this.status('Duração inválida', true);
      return;
    }
    this.gerando = true;
    this._isLoading = true;
    this.status('Gerando chave...', false);
    try {
      const r = await this.repo().generateTempKey(minutos, this.novoCodigo());
      if (!this.mounted) return;
      this._generatedKey = textForm(r.key);
      this._expiryFormatted = textForm(r.expiryFormatted);
      this.status('Chave gerada com sucesso!', false);
      void this._loadActiveKeys();
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof ApiError) this.status(comAvisoDeTempo(textoDoServidor(e, 'error') ?? 'Erro ao gerar chave', e), true);
      else this.status(`Erro de conexão: ${mensagemDe(e)}`, true);
    } finally {
      this.gerando = false;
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
      if (e instanceof ApiError) this.status(`Erro ao carregar chaves: ${e.statusCode ?? 'sem resposta do servidor'}`, true);
      else this.status(`Erro de conexão: ${mensagemDe(e)}`, true);
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }

  async _revokeKey(key: string): Promise<void> {
    // A second tap on a row whose revocation runs sends nothing more.
    if (this.revogando.has(key)) return;
    this.revogando.add(key);
    this._isLoading = true;
    try {
      await this.repo().revokeTempKey(key);
      if (!this.mounted) return;
      this.status('Chave revogada com sucesso', false);
      void this._loadActiveKeys();
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof ApiError) this.status(comAvisoDeTempo(textoDoServidor(e, 'message') ?? 'Erro ao revogar chave', e), true);
      else this.status(`Erro ao revogar chave: ${mensagemDe(e)}`, true);
    } finally {
      this.revogando.delete(key);
      if (this.mounted) this._isLoading = false;
    }
  }
}
