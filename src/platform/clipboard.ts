import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from '@/platform/platform';

/** The system clipboard: putting a text on it. */
export interface ClipboardService {
  /** Rejects when the text could not be put on the clipboard. */
  write(text: string): Promise<void>;
}

export class MemoryClipboard implements ClipboardService {
  text: string | null = null;
  /** Makes the next writes fail. */
  failing = false;

  write(text: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('clipboard unavailable'));
    this.text = text;
    return Promise.resolve();
  }
}

export class WebClipboard implements ClipboardService {
  async write(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class NativeClipboard implements ClipboardService {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

let current: ClipboardService | null = null;

export function clipboard(): ClipboardService {
  current ??= isNativePlatform() ? new NativeClipboard() : new WebClipboard();
  return current;
}

export function setClipboard(adapter: ClipboardService): void {
  current = adapter;
}
