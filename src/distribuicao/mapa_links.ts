// Links to a point or through several stops in the chosen navigation app, and the opener that
// hands them to another app. The hosts are deployment settings.
import { env } from '../platform/env';
import { links } from '../platform/links';
import { SnackBarAlert } from '../theme/snackbar_alert';
import { decimalText } from '../utils/decimal_text';

export const MAPA_WAZE = 'waze';
export const MAPA_GOOGLE = 'google_maps';

export interface PontoMapa {
  latitude: number | null;
  longitude: number | null;
}

function par(lat: number, lng: number): string {
  return `${decimalText(lat)},${decimalText(lng)}`;
}

export function obterUrlMapa(mapaApp: string, latitude: number, longitude: number): string {
  if (mapaApp === MAPA_WAZE) return `https://${env().wazeHost}/ul?ll=${par(latitude, longitude)}&navigate=yes`;
  return `https://${env().googleMapsHost}/maps/search/?api=1&query=${par(latitude, longitude)}`;
}

/** Through the stops in list order; one stop is the one-point link. Callers pass located stops only. */
export function obterUrlRota(paragens: readonly PontoMapa[], mapaApp: string): string {
  const pontos = paragens.filter((p): p is { latitude: number; longitude: number } => p.latitude !== null && p.longitude !== null);
  if (pontos.length === 0) throw new Error('Sem paragens com localização.');
  if (pontos.length === 1 || mapaApp === MAPA_WAZE) return obterUrlMapa(mapaApp, pontos[0].latitude, pontos[0].longitude);
  return `https://${env().googleMapsHost}/maps/dir/${pontos.map((p) => par(p.latitude, p.longitude)).join('/')}`;
}

/** Something that knows whether its page is still shown. */
export interface PaginaVisivel {
  readonly mounted: boolean;
}

/** A second tap this soon after a link went out is the same tap (a double tap), not a new window. */
export const INTERVALO_MESMO_TOQUE_MS = 1000;

const ultimaAbertura = new WeakMap<PaginaVisivel, number>();

/** True the first time for a tap; false for the repeats of a double tap on the same page. */
export function primeiroToque(pagina: PaginaVisivel, agora = Date.now()): boolean {
  const antes = ultimaAbertura.get(pagina);
  if (antes !== undefined && agora - antes >= 0 && agora - antes < INTERVALO_MESMO_TOQUE_MS) return false;
  ultimaAbertura.set(pagina, agora);
  return true;
}

/** Opens the link in another app, one window per tap; failures become alerts while the page is shown. Never throws. */
export async function abrirUrl(pagina: PaginaVisivel, url: string, nomeApp: string): Promise<void> {
  if (!primeiroToque(pagina)) return;
  try {
    const aberto = await links().abrirExterno(url);
    if (!aberto && pagina.mounted) SnackBarAlert.showMessage(`Não foi possível abrir o ${nomeApp}`, 'alerta');
  } catch (e) {
    if (pagina.mounted) SnackBarAlert.showMessage(`Erro ao abrir ${nomeApp}: ${e instanceof Error ? e.message : String(e)}`, 'erro');
  }
}
