// A vehicle of the fleet as the server lists it.
import { textForm, type JsonMap } from '../repositories/repository_support';

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (!present(v)) return null;
  if (typeof v !== 'string') throw new TypeError(`Viatura: "${key}" deve ser um texto.`);
  return v;
}

/** The text form of the first key that holds a value. */
function firstTextForm(json: JsonMap, ...keys: string[]): string | null {
  for (const k of keys) if (present(json[k])) return textForm(json[k]);
  return null;
}

export class Viatura {
  constructor(
    readonly id: number,
    readonly marca: string,
    readonly matricula: string,
    readonly modelo: string | null = null,
    readonly kmAtuais: string | null = null,
    readonly consumo: string | null = null,
    readonly classe: string | null = null,
  ) {}

  static fromJson(json: JsonMap): Viatura {
    const id = json.id;
    if (present(id) && !(typeof id === 'number' && Number.isInteger(id))) throw new TypeError('Viatura: "id" deve ser um número inteiro.');
    return new Viatura(
      present(id) ? (id as number) : 0,
      optionalText(json, 'marca') ?? '',
      optionalText(json, 'matricula') ?? '',
      optionalText(json, 'modelo'),
      firstTextForm(json, 'km_atuais'),
      firstTextForm(json, 'consumo_veiculo', 'consumo'),
      firstTextForm(json, 'classe_veiculo', 'classe', 'class'),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, marca: this.marca, matricula: this.matricula };
    if (this.modelo !== null) out.modelo = this.modelo;
    if (this.kmAtuais !== null) out.km_atuais = this.kmAtuais;
    if (this.consumo !== null) out.consumo_veiculo = this.consumo;
    if (this.classe !== null) out.classe_veiculo = this.classe;
    return out;
  }
}
