// The app's package information: its name and the installed version, given with the build.
import { env } from './env';

export interface PackageInfo {
  appName: string;
  version: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The build's own values: the app name and the version that the build stamped in. */
export class BuildPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return { appName: 'Varnoline', version: env().appVersion };
  }
}

/** Tests give the version they need. */
export class FixedPackageInfo implements PackageInfoSource {
  reads = 0;
  constructor(public info: PackageInfo = { appName: 'Varnoline', version: '1.0.0' }) {}
  async read(): Promise<PackageInfo> {
    this.reads++;
    return { ...this.info };
  }
}

let source: PackageInfoSource = new BuildPackageInfo();

export function packageInfo(): Promise<PackageInfo> {
  return source.read();
}

export function setPackageInfoSource(next: PackageInfoSource): void {
  source = next;
}
