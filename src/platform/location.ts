// The device's position: whether location is available, the permission (read without a
// prompt, or asked once), one current position, and the great-circle distance between two
// points. The browser layer uses the Geolocation and Permissions APIs; the memory layer is set
// by tests.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';
export type LocationAccuracy = 'high' | 'best';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationLayer {
  servicoAtivo(): Promise<boolean>;
  /** The permission as it stands; never shows a prompt. */
  permissao(): Promise<LocationPermission>;
  /** Asks the user once; answers the resulting permission. */
  pedirPermissao(): Promise<LocationPermission>;
  /** One fix; rejects when none can be had in time. */
  posicaoAtual(accuracy: LocationAccuracy): Promise<Position>;
}

export function permissaoConcedida(p: LocationPermission): boolean {
  return p === 'whileInUse' || p === 'always';
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle (haversine) distance in metres. */
export function distanciaEntre(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

const POSITION_TIMEOUT_MS = 20_000;

interface GeoNavigator {
  geolocation?: Geolocation;
  permissions?: { query(d: { name: 'geolocation' }): Promise<{ state: string }> };
}

export class BrowserLocation implements LocationLayer {
  constructor(private readonly nav: GeoNavigator = navigator) {}

  async servicoAtivo(): Promise<boolean> {
    return !!this.nav.geolocation;
  }

  async permissao(): Promise<LocationPermission> {
    try {
      const s = await this.nav.permissions?.query({ name: 'geolocation' });
      if (s?.state === 'granted') return 'whileInUse';
      if (s?.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  async pedirPermissao(): Promise<LocationPermission> {
    // The browser asks when a position is first requested.
    try {
      await this.posicaoAtual('high');
      return 'whileInUse';
    } catch (e) {
      if (typeof GeolocationPositionError !== 'undefined' && e instanceof GeolocationPositionError && e.code === e.PERMISSION_DENIED) return 'deniedForever';
      return this.permissao();
    }
  }

  posicaoAtual(accuracy: LocationAccuracy): Promise<Position> {
    const geo = this.nav.geolocation;
    if (!geo) return Promise.reject(new Error('Localização indisponível neste dispositivo.'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(e),
        { enableHighAccuracy: accuracy === 'best' || accuracy === 'high', timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }
}

export class MemoryLocation implements LocationLayer {
  ativo = true;
  estado: LocationPermission = 'denied';
  /** What a request for the permission turns it into. */
  aposPedido: LocationPermission = 'whileInUse';
  posicao: Position | Error = { latitude: 41.55, longitude: -8.42 };
  pedidos = 0;
  leituras: LocationAccuracy[] = [];

  async servicoAtivo(): Promise<boolean> {
    return this.ativo;
  }
  async permissao(): Promise<LocationPermission> {
    return this.estado;
  }
  async pedirPermissao(): Promise<LocationPermission> {
    this.pedidos++;
    this.estado = this.aposPedido;
    return this.estado;
  }
  async posicaoAtual(accuracy: LocationAccuracy): Promise<Position> {
    this.leituras.push(accuracy);
    if (this.posicao instanceof Error) throw this.posicao;
    return this.posicao;
  }
}

let current: LocationLayer | null = null;

export function geoLocation(): LocationLayer {
  if (!current) current = new BrowserLocation();
  return current;
}

export function setGeoLocation(next: LocationLayer | null): void {
  current = next;
}
