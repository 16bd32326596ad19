// A file the app holds on the device (an export it saved, a photo it took), as the uploads read it.

export interface DeviceFile {
  /** Where the file lives; its name is the part after the last "/". */
  readonly path: string;
  /** The file's content; fails when the file cannot be read. */
  read(): Promise<Blob | ArrayBuffer | Uint8Array>;
}

/** What an upload takes: a file on the device, or a picked file or photo (a Blob, or a File with its name). */
export type UploadSource = DeviceFile | Blob;

function isDeviceFile(f: UploadSource): f is DeviceFile {
  return typeof (f as DeviceFile).read === 'function' && typeof (f as DeviceFile).path === 'string';
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

/** The name an upload gives the file. */
export function uploadName(f: UploadSource): string {
  if (isDeviceFile(f)) return fileNameOf(f.path);
  return f instanceof File ? fileNameOf(f.name) : 'ficheiro';
}

/** The file's content as a Blob for a multipart part. */
export async function uploadContent(f: UploadSource): Promise<Blob> {
  if (!isDeviceFile(f)) return f;
  const content = await f.read();
  if (content instanceof Blob) return content;
  const bytes = content instanceof Uint8Array ? content : new Uint8Array(content);
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}
