// The three master-data pages differ only in these values: titles, labels, keys, messages and
// the request they send.
import type { AdminRepository } from '../../data/repositories/admin_repository';
import type { Answer, JsonMap } from '../../data/repositories/repository_support';

export interface ColunaDef {
  chave: string;
  label: string;
  opcional?: boolean;
}

export interface DadosConfig {
  id: 'fornecedores' | 'produtos' | 'clientes';
  titulo: string;
  secao: string;
  refLabel: string;
  refHint: string;
  nomeLabel: string;
  nomeHint: string;
  botao: string;
  chaveRef: string;
  chaveNome: string;
  msg400: string;
  progressoInicial: string;
  unidade: string;
  colunas: ColunaDef[];
  /** Products: supplier picker, state field, and a 204 asks for the state. */
  produtos: boolean;
  limparApos200: boolean;
  /** Twins: the summary in two tinted cards with a total line. */
  resumoEmCartoes: boolean;
  enviar: (repo: AdminRepository, body: JsonMap) => Promise<Answer>;
}

export const PRODUTOS: DadosConfig = {
  id: 'produtos',
  titulo: 'Produtos',
  secao: 'Adicionar Produto Manual',
  refLabel: 'Referência',
  refHint: 'Ex: AA12F',
  nomeLabel: 'Nome do Produto',
  nomeHint: 'Ex: Maminha HO',
  botao: 'Guardar Produto',
  chaveRef: 'ref',
  chaveNome: 'nome',
  msg400: 'Ref já existe.',
  progressoInicial: 'A processar produtos...',
  unidade: ' produtos',
  colunas: [
    { chave: 'ref', label: 'Referência' },
    { chave: 'nome', label: 'Nome do Produto' },
    { chave: 'fornecedor', label: 'Fornecedor (opcional)', opcional: true },
  ],
  produtos: true,
  limparApos200: false,
  resumoEmCartoes: false,
  enviar: (repo, body) => repo.enviarProdutoAdmin(body),
};

export const FORNECEDORES: DadosConfig = {
  id: 'fornecedores',
  titulo: 'Fornecedores',
  secao: 'Adicionar Fornecedor Manual',
  refLabel: 'Referência',
  refHint: 'Ex: 95',
  nomeLabel: 'Nome do Fornecedor',
  nomeHint: 'Ex: Fornecedor Exemplo Lda',
  botao: 'Adicionar Fornecedor',
  chaveRef: 'ref',
  chaveNome: 'nome',
  msg400: 'Fornecedor já existe.',
  progressoInicial: 'A processar fornecedores...',
  unidade: ' fornecedores',
  colunas: [
    { chave: 'ref', label: 'Referência' },
    { chave: 'nome', label: 'Nome do Fornecedor' },
  ],
  produtos: false,
  limparApos200: false,
  resumoEmCartoes: true,
  enviar: (repo, body) => repo.enviarFornecedorAdmin(body),
};

export const CLIENTES: DadosConfig = {
  id: 'clientes',
  titulo: 'Clientes',
  secao: 'Adicionar Cliente Manual',
  refLabel: 'Referência do Cliente',
  refHint: 'Ex: 185',
  nomeLabel: 'Nome do Cliente',
  nomeHint: 'Ex: Cliente Exemplo Lda',
  botao: 'Guardar Cliente',
  chaveRef: 'ref_cliente',
  chaveNome: 'nome_cliente',
  msg400: 'Cliente já existe.',
  progressoInicial: 'A processar clientes...',
  unidade: ' clientes',
  colunas: [
    { chave: 'ref_cliente', label: 'Referência do Cliente' },
    { chave: 'nome_cliente', label: 'Nome do Cliente' },
  ],
  produtos: false,
  limparApos200: true,
  resumoEmCartoes: true,
  enviar: (repo, body) => repo.enviarClienteAdmin(body),
};
