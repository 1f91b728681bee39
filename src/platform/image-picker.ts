import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { base64ToBytes } from '@/platform/base64';
import { isNativePlatform } from '@/platform/platform';

export type ImageSource = 'camera' | 'gallery';

/** A picked picture, already reduced to the limits it was asked with. */
export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

export interface PickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Widest width in pixels; a wider picture is scaled down, keeping its proportions. */
  maxWidth: number;
}

/** The picked file is not a picture, or cannot be read. */
export class ImagePickError extends Error {
  constructor(message = "Ce fichier n'est pas une image lisible.") {
    super(message);
    this.name = 'ImagePickError';
  }
}

export interface ImagePicker {
  /** The picture, or null when the customer cancels. Rejects with ImagePickError for an unreadable file. */
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}

/** Tests: answers from a queue (null = cancelled, an Error = a failure); records every request. */
export class MemoryImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null | Error)[] = [];
  readonly calls: { source: ImageSource; options: PickOptions }[] = [];

  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const answer = this.answers.shift() ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** Android: the camera plugin does the scaling and compression itself. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options.quality,
        width: options.maxWidth,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
      });
    } catch (error) {
      // the plugin reports a closed picker as an error
      if (String(error).toLowerCase().includes('cancel')) return null;
      throw error;
    }
    if (!photo.base64String) throw new ImagePickError();
    const format = photo.format || 'jpeg';
    return { bytes: base64ToBytes(photo.base64String), mimeType: `image/${format}`, name: `photo.${format}` };
  }
}

/** Browser: a file input (with `capture` for the camera); the picture is redrawn at its limits as JPEG. */
export class WebImagePicker implements ImagePicker {
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    }).then((file) => (file ? reduce(file, options) : null));
  }
}

async function reduce(file: File, options: PickOptions): Promise<PickedImage> {
  if (file.type !== '' && !file.type.startsWith('image/')) throw new ImagePickError();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickError();
  }
  const scale = bitmap.width > options.maxWidth ? options.maxWidth / bitmap.width : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new ImagePickError();
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
  if (!blob) throw new ImagePickError();
  const name = file.name.replace(/\.[^.]*$/, '') || 'photo';
  return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg', name: `${name}.jpg` };
}

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
  return current;
}

/** Tests: replace the device picker. */
export function setImagePicker(picker: ImagePicker): void {
  current = picker;
}
