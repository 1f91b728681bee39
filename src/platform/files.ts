import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from '@/platform/platform';
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';

/** The app's private documents directory and whole-file reads and writes in it. */
export interface Files {
  /** Absolute path of the documents directory, without a final "/". */
  documentsDirectory(): Promise<string>;
  /** Writes the whole file, replacing any file of that path. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Removes the file; a file that is not there is no failure. */
  deleteFile(path: string): Promise<void>;
}

/** SHA-256 of the bytes, in lower-case hexadecimal. */
export async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Files kept in memory for the run. Used by tests, and by the browser, where a downloaded installer
 * package has no use beyond its digest check.
 */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly root = '/documents') {}

  documentsDirectory(): Promise<string> {
    return Promise.resolve(this.root);
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data.slice());
    return Promise.resolve();
  }

  readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    return data ? Promise.resolve(data.slice()) : Promise.reject(new Error(`No such file: ${path}`));
  }

  deleteFile(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}

/** Android: the app's internal files directory (private to the app). */
export class NativeFiles implements Files {
  async documentsDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: `file://${path}`, data: bytesToBase64(data) });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: `file://${path}` });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const uri = `file://${path}`;
    const present = await Filesystem.stat({ path: uri }).then(() => true, () => false);
    if (present) await Filesystem.deleteFile({ path: uri });
  }
}

let current: Files | null = null;

export function files(): Files {
  current ??= isNativePlatform() ? new NativeFiles() : new MemoryFiles('/orvo-documents');
  return current;
}

/** Tests and the test build: replace the device files. */
export function setFiles(next: Files): void {
  current = next;
}
