import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { base64ToBytes } from '@/platform/base64';
import { isNativePlatform } from '@/platform/platform';

export { bytesToBase64 } from '@/platform/base64';

export type ImageSource = 'gallery' | 'camera';

export interface PickOptions {
  /** The picture is scaled down to fit within this box, in pixels (never up). */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** A chosen picture. Its bytes are produced (read, scaled, encoded) only when asked for. */
export interface PickedImage {
  readonly mimeType: string;
  /** Size in bytes of the file as chosen, before any scaling. */
  readonly sourceSize: number;
  /** The first bytes of the file as chosen (what it is, whatever its name says). */
  readSourceHead(length: number): Promise<Uint8Array>;
  readBytes(): Promise<Uint8Array>;
}

/** One picture from the photo library or the camera; null when the customer cancels. */
export interface ImagePicker {
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}

/** Tests and the test build: answers with the pictures it is given, in order; a null answer is a cancel. */
export class MemoryImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; options: PickOptions }[] = [];
  /** Later answers, first first; when empty the picker answers as a cancel. */
  readonly answers: (Uint8Array | Error | null)[] = [];

  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const answer = this.answers.shift() ?? null;
    if (answer === null) return Promise.resolve(null);
    const read = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    return Promise.resolve({
      mimeType: 'image/jpeg',
      sourceSize: answer instanceof Error ? 0 : answer.length,
      readSourceHead: async (length: number) => (await read()).slice(0, length),
      readBytes: read,
    });
  }
}

/** Scales a picture to fit the box and encodes it as JPEG at the given quality. */
async function scaledJpeg(file: Blob, options: PickOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const ratio = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * ratio));
    const height = Math.max(1, Math.round(bitmap.height * ratio));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas indisponible');
    // JPEG has no transparency: a transparent picture would turn black
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    if (!blob) throw new Error("Impossible d'encoder l'image");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The browser: a file input (asking for the camera when there is one), scaled on a canvas. */
export class WebImagePicker implements ImagePicker {
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.setAttribute('aria-hidden', 'true');
      const done = (file: File | null) => {
        input.remove();
        resolve(file ? {
          mimeType: 'image/jpeg',
          sourceSize: file.size,
          readSourceHead: async (length: number) => new Uint8Array(await file.slice(0, length).arrayBuffer()),
          readBytes: () => scaledJpeg(file, options),
        } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Android: the camera plugin, which scales and encodes itself. */
export class NativeImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        correctOrientation: true,
      });
    } catch (error) {
      // the plugin reports a cancel as a failure
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    const data = photo.base64String;
    if (!data) return null;
    const bytes = base64ToBytes(data);
    return {
      mimeType: `image/${photo.format}`,
      sourceSize: bytes.length,
      readSourceHead: (length: number) => Promise.resolve(bytes.slice(0, length)),
      readBytes: () => Promise.resolve(bytes),
    };
  }
}

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
  return current;
}

export function setImagePicker(next: ImagePicker): void {
  current = next;
}
