// "Exclusões de Sufixo": every product with its suffix-exclusion flag, switched one at a time.
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { ApiError } from '../data/network/api_error';
import { Envio } from '../data/network/envio';
import { AdminRepository } from '../data/repositories/admin_repository';
import { isJsonMap, type JsonMap } from '../data/repositories/repository_support';
import { ScreenState } from '../utils/screen_state';
import { flagOn, textForm } from './admin_texto';

export type ProdutoExclusao = JsonMap;

export interface GestaoExclusoesDeps {
  alerta: (message: string, mode?: string) => void;
  repo?: () => Pick<AdminRepository, 'getProdutosExclusoes' | 'updateProdutoExclusao'>;
}

export class GestaoExclusoesState extends ScreenState {
  _listaProdutos: ProdutoExclusao[] = [];
  _produtosVisiveis: ProdutoExclusao[] = [];
  _isLoading = true;
  _isUpdating = false;
  filtro = '';

  private readonly repo: NonNullable<GestaoExclusoesDeps['repo']>;
  readonly envioExclusao = new Envio({ falha: 'Erro ao atualizar produto', chave: 'admin.exclusoes', mostrarFalha: false });

  constructor(private readonly deps: GestaoExclusoesDeps) {
    super();
    this.repo = deps.repo ?? (() => new AdminRepository());
    makeObservable(this, {
      _listaProdutos: observableShallow,
      _produtosVisiveis: observableShallow,
      _isLoading: observable,
      _isUpdating: observable,
      filtro: observable,
      filtrarProdutos: action,
    });
  }

  initState(): void {
    void this.carregarProdutos();
  }

  get total(): number {
    return this._listaProdutos.length;
  }

  get eliminados(): number {
    return this._listaProdutos.filter((p) => flagOn(p.excluirSufixo)).length;
  }

  async carregarProdutos(): Promise<void> {
    this._isLoading = true;
    try {
      const lista = await this.repo().getProdutosExclusoes();
      // Records are observable one by one, so a switched flag redraws its card.
      const mapas = lista.map((p) => {
        if (!isJsonMap(p)) throw new TypeError('Registo de produto inválido');
        return observable({ ...p }, undefined, { deep: false });
      });
      if (!this.mounted) return;
      this._listaProdutos = mapas;
      this._produtosVisiveis = mapas;
    } catch (e) {
      if (this.mounted) this.deps.alerta(e instanceof ApiError ? 'Erro ao carregar produtos.' : 'Erro ao conectar ao servidor.', 'alerta');
    } finally {
      if (this.mounted) this._isLoading = false;
    }
  }

  filtrarProdutos(texto: string): void {
    this.filtro = texto;
    if (texto === '') {
      this._produtosVisiveis = this._listaProdutos;
      return;
    }
    const q = texto.toLowerCase();
    this._produtosVisiveis = this._listaProdutos.filter((p) => textForm(p.Nome).toLowerCase().includes(q) || textForm(p.Ref).toLowerCase().includes(q));
  }

  async atualizarExclusao(produto: ProdutoExclusao, valor: boolean): Promise<void> {
    if (this._isUpdating || this.envioExclusao.ocupado) return;
    this._isUpdating = true;
    try {
      const r = await this.envioExclusao.enviar(() => this.repo().updateProdutoExclusao(textForm(produto.Ref), valor), {
        aplicar: () => {
          produto.excluirSufixo = valor;
        },
      });
      if (!this.mounted) return;
      if (r.desfecho === 'feito') this.deps.alerta('Produto atualizado com sucesso.');
      else if (r.desfecho === 'recusado' || r.desfecho === 'incerto') this.deps.alerta(r.mensagem, 'alerta');
    } finally {
      this._isUpdating = false;
    }
  }
}
