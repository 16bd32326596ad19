// What the finished-route summary shows, computed from the route page's fields.
import type { Viatura } from '../data/models/viatura';
import { isJsonMap, textForm, type JsonMap } from '../data/repositories/repository_support';
import { arredondar, casasDecimais, dataHoje, formatarEuros, inteiroTexto } from './formatos';
import { asDouble, lerDecimal, type Rota } from './models/rota_models';

export interface ResumoAbastecimento {
  km: string;
  valor: string;
}

/**
 * Holds text ready to display: units, the euro format and the missing-value wording are applied
 * here, so the card prints each field without further work.
 */
export interface ResumoRota {
  viatura: string;
  condutor: string;
  data: string;
  partida: string;
  chegada: string;
  percorrido: string;
  portagens: string;
  combustivel: string;
  total: string;
  abastecimentos: ResumoAbastecimento[];
}

/**
 * Keeps the first five characters, so "08:30:00" becomes "08:30". A missing time gives an empty
 * string, which kmComHora reads as a cue to leave out the separator and show the kilometres alone.
 */
function hora(v: unknown): string {
  const t = v === undefined || v === null ? '' : textForm(v);
  return t.length >= 5 ? t.slice(0, 5) : t;
}

function kmComHora(km: number, h: string): string {
  return `${inteiroTexto(km)} KM${h ? ` · ${h}` : ''}`;
}

/**
 * Missing values, and text for which lerDecimal returns null, count as 0, so the formatting and
 * the multiplication that follow have a number to work with.
 */
function decimalTexto(v: unknown): number {
  return v === undefined || v === null ? 0 : (lerDecimal(textForm(v)) ?? 0);
}

/**
 * Tries the calculation date, then the dispatch date, then today. "2024-05-12T09:30" is cut to ten
 * characters and rearranged as 12/05/2024; text that is shorter or does not split into three parts
 * falls through.
 */
export function _formatarDataResumoRota(fd: JsonMap | null, rota: Rota, hoje: Date): string {
  const t = fd?.data_calculo === undefined || fd?.data_calculo === null ? '' : textForm(fd.data_calculo);
  if (t.length >= 10) {
    const p = t.slice(0, 10).split('-');
    if (p.length === 3) return `${p[2]}/${p[1]}/${p[0]}`;
  }
  // The dispatch date is returned exactly as stored, unlike the calculation date above, which is
  // reordered.
  if (rota.dataDespacho && rota.dataDespacho.trim()) return rota.dataDespacho;
  return dataHoje(hoje);
}

export function resumoRota(fd: JsonMap | null, viatura: Viatura | null, abastecimentos: readonly JsonMap[], rota: Rota, hoje: Date): ResumoRota {
  const d = fd ?? {};
  // The selected vehicle wins over the brand and plate stored with the route's fields, which serve
  // when none is selected.
  const marca = viatura ? viatura.marca : textForm(d.marca);
  const matricula = viatura ? viatura.matricula : textForm(d.matricula);
  const condutor = isJsonMap(d.condutor) && d.condutor.nome !== undefined && d.condutor.nome !== null ? textForm(d.condutor.nome) : 'Desconhecido';
  const ki = asDouble(d.km_inicio);
  const kf = asDouble(d.km_fim);
  return {
    viatura: `${marca} (${matricula})`,
    condutor,
    data: _formatarDataResumoRota(fd, rota, hoje),
    partida: kmComHora(ki, hora(d.hora_inicio)),
    chegada: kmComHora(kf, hora(d.hora_fim)),
    percorrido: `${inteiroTexto(arredondar(kf - ki))} KM`,
    portagens: formatarEuros(asDouble(d.custo_portagens)),
    combustivel: formatarEuros(asDouble(d.custo_combustivel)),
    total: formatarEuros(asDouble(d.custo_total)),
    abastecimentos: abastecimentos.map((a) => ({
      km: `${a.km_abastecimento === undefined || a.km_abastecimento === null ? '--' : textForm(a.km_abastecimento)} KM`,
      valor: `${casasDecimais(decimalTexto(a.litros_combustivel), 2)} L · ${casasDecimais(decimalTexto(a.preco_combustivel), 3)} €/L`,
    })),
  };
}

/** A refuel tile of step 2: "40L @ 1.659€/L" and its cost in euros as pt-PT writes them ("66,36 €"). */
export function linhaAbastecimento(a: JsonMap): { km: string; detalhe: string; custo: string } {
  // The cost multiplies the parsed litres, while the detail line prints them as they were entered,
  // so "40" stays "40L" without added decimals.
  const litros = decimalTexto(a.litros_combustivel);
  const preco = decimalTexto(a.preco_combustivel);
  return {
    km: `${textForm(a.km_abastecimento)} km`,
    detalhe: `${textForm(a.litros_combustivel)}L @ ${casasDecimais(preco, 3)}€/L`,
    custo: formatarEuros(litros * preco),
  };
}
