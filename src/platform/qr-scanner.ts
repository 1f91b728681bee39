import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { Camera } from '@capacitor/camera';
import type { IScannerControls } from '@zxing/browser';
import { isNativePlatform } from '@/platform/platform';
import { extendTestHook } from '@/platform/test-hook';

/** The texts of the codes of one capture, in the order found; a code without text gives null. */
export type CaptureHandler = (texts: (string | null)[]) => void;

/**
 * One camera scanner, made for one opening of a scanner screen: the back camera, every code format,
 * torch off at start. Each distinct capture is reported once, so a code held still is not reported
 * again and again.
 */
export interface QrScannerController {
  /**
   * Starts the camera inside `view` and reports captures. Rejects when the camera cannot start; the
   * error's `name` says why ("NotAllowedError" for a refused permission, "NotFoundError" without camera).
   */
  start(view: HTMLElement, onCapture: CaptureHandler): Promise<void>;
  /** Stops the camera; captures after it are not reported. */
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  /**
   * Lets the customer choose a picture from the gallery and reads the codes in it: their texts (empty
   * when it holds none), or null when no picture was chosen. Rejects when the picture cannot be read.
   */
  analyzeGalleryPicture(): Promise<string[] | null>;
  /** Releases the camera and everything the controller holds. */
  dispose(): void;
  /** True when the camera's picture is drawn under the app (the screen must leave its view see-through). */
  readonly previewBehindApp: boolean;
}

export interface QrScannerService {
  create(): QrScannerController;
}

/** Reports each distinct capture once while `active()` holds. */
function distinct(onCapture: CaptureHandler, active: () => boolean): CaptureHandler {
  const seen = new Set<string>();
  return (texts) => {
    if (!active() || texts.length === 0) return;
    const key = JSON.stringify(texts);
    if (seen.has(key)) return;
    seen.add(key);
    onCapture(texts);
  };
}

function namedError(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

// ---------------------------------------------------------------------------------------------
// In memory (unit tests)

export class MemoryQrScannerController implements QrScannerController {
  readonly previewBehindApp = false;
  started = false;
  stopped = false;
  disposed = false;
  torchOn = false;
  private handler: CaptureHandler | null = null;

  constructor(private readonly service: MemoryQrScanner) {}

  start(_view: HTMLElement, onCapture: CaptureHandler): Promise<void> {
    if (this.service.cameraFailure) return Promise.reject(namedError(this.service.cameraFailure));
    this.started = true;
    this.stopped = false;
    this.handler = distinct(onCapture, () => this.started && !this.stopped && !this.disposed);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopped = true;
    return Promise.resolve();
  }

  toggleTorch(): Promise<void> {
    this.torchOn = !this.torchOn;
    return Promise.resolve();
  }

  analyzeGalleryPicture(): Promise<string[] | null> {
    const picture = this.service.nextPicture;
    if (picture instanceof Error) return Promise.reject(picture);
    return Promise.resolve(picture === null ? null : [...picture]);
  }

  dispose(): void {
    this.disposed = true;
    this.handler = null;
  }

  /** A capture seen by the camera. */
  capture(texts: (string | null)[]): void {
    this.handler?.(texts);
  }
}

export class MemoryQrScanner implements QrScannerService {
  readonly controllers: MemoryQrScannerController[] = [];
  /** Set: every start fails with an error of this name. */
  cameraFailure: string | null = null;
  /** What the gallery gives: the codes of the chosen picture, null for no choice, an Error for an unreadable one. */
  nextPicture: string[] | null | Error = null;

  create(): MemoryQrScannerController {
    const controller = new MemoryQrScannerController(this);
    this.controllers.push(controller);
    return controller;
  }

  /** A capture seen by every running camera. */
  capture(texts: (string | null)[]): void {
    for (const controller of this.controllers) controller.capture(texts);
  }
}

// ---------------------------------------------------------------------------------------------
// Browser: the camera through getUserMedia, codes read by ZXing

async function newReader() {
  const [{ BrowserMultiFormatReader }, { DecodeHintType }] = await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
  const hints = new Map<unknown, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  return new BrowserMultiFormatReader(hints as ConstructorParameters<typeof BrowserMultiFormatReader>[0]);
}

/** Opens the browser's file chooser for one picture; null when the customer cancels it. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** The codes ZXing reads in a picture file: [] when it finds none. */
export async function decodePictureFile(file: Blob): Promise<string[]> {
  const reader = await newReader();
  const url = URL.createObjectURL(file);
  try {
    const result = await reader.decodeFromImageUrl(url);
    return [result.getText()];
  } catch (error) {
    if (error instanceof Error && /NotFound|ChecksumException|FormatException/.test(error.name)) return [];
    throw error;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export class WebQrScannerController implements QrScannerController {
  readonly previewBehindApp = false;
  protected running = false;
  private controls: IScannerControls | null = null;
  private video: HTMLVideoElement | null = null;
  private torchOn = false;

  async start(view: HTMLElement, onCapture: CaptureHandler): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw namedError('NotSupportedError', 'camera not available in this browser');
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    view.replaceChildren(video);
    this.video = video;
    this.running = true;
    const report = distinct(onCapture, () => this.running);
    const reader = await newReader();
    const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
      if (result) report([result.getText()]);
    });
    if (!this.running) controls.stop();
    else this.controls = controls;
  }

  stop(): Promise<void> {
    this.running = false;
    this.controls?.stop();
    this.controls = null;
    return Promise.resolve();
  }

  async toggleTorch(): Promise<void> {
    // only where the camera track offers a torch
    if (!this.controls?.switchTorch) return;
    this.torchOn = !this.torchOn;
    await this.controls.switchTorch(this.torchOn);
  }

  async analyzeGalleryPicture(): Promise<string[] | null> {
    const file = await chooseFile();
    return file === null ? null : decodePictureFile(file);
  }

  dispose(): void {
    void this.stop();
    this.video?.remove();
    this.video = null;
  }
}

export class WebQrScanner implements QrScannerService {
  create(): QrScannerController {
    return new WebQrScannerController();
  }
}

// ---------------------------------------------------------------------------------------------
// The browser-test build: the camera is driven by the test hook, pictures are decoded for real

class TestBuildController extends WebQrScannerController {
  constructor(private readonly service: TestBuildQrScanner) {
    super();
  }

  override start(view: HTMLElement, onCapture: CaptureHandler): Promise<void> {
    if (this.service.cameraFailure) return Promise.reject(namedError(this.service.cameraFailure));
    view.replaceChildren();
    this.running = true;
    this.service.handlers.add(distinct(onCapture, () => this.running));
    return Promise.resolve();
  }

  override stop(): Promise<void> {
    this.running = false;
    return Promise.resolve();
  }

  override toggleTorch(): Promise<void> {
    this.service.torchToggles += 1;
    return Promise.resolve();
  }

  override dispose(): void {
    this.running = false;
  }
}

class TestBuildQrScanner implements QrScannerService {
  cameraFailure: string | null = null;
  torchToggles = 0;
  readonly handlers = new Set<CaptureHandler>();

  create(): QrScannerController {
    return new TestBuildController(this);
  }
}

/** The test build's scanner, driven by `scanCapture(text)` and `failCamera(name | null)`. */
export function installQrScannerFake(): void {
  const fake = new TestBuildQrScanner();
  setQrScanner(fake);
  extendTestHook({
    scanCapture: (text: string | null) => {
      for (const handler of fake.handlers) handler([text]);
    },
    failCamera: (name: string | null) => { fake.cameraFailure = name; },
    torchToggles: () => fake.torchToggles,
  });
}

// ---------------------------------------------------------------------------------------------
// Android: ML Kit, its preview drawn under a see-through WebView

const SCANNING_CLASS = 'barcode-scanner-active';

function seeThroughStyle(): void {
  if (document.getElementById('barcode-scanner-style')) return;
  const style = document.createElement('style');
  style.id = 'barcode-scanner-style';
  style.textContent = `html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body, html.${SCANNING_CLASS} #root { background: transparent !important; }
html.${SCANNING_CLASS} [data-page-index]:not(:has([data-scanner-view])) { visibility: hidden; }`;
  document.head.appendChild(style);
}

export class NativeQrScannerController implements QrScannerController {
  readonly previewBehindApp = true;
  private running = false;

  async start(_view: HTMLElement, onCapture: CaptureHandler): Promise<void> {
    const permission = await BarcodeScanner.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited') throw namedError('NotAllowedError', 'camera permission refused');
    this.running = true;
    const report = distinct(onCapture, () => this.running);
    await BarcodeScanner.addListener('barcodesScanned', (event) => {
      report(event.barcodes.map((code) => (code.rawValue === '' ? null : code.rawValue)));
    });
    seeThroughStyle();
    document.documentElement.classList.add(SCANNING_CLASS);
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.running = false;
    document.documentElement.classList.remove(SCANNING_CLASS);
    await BarcodeScanner.removeAllListeners().catch(() => undefined);
    await BarcodeScanner.stopScan().catch(() => undefined);
  }

  async toggleTorch(): Promise<void> {
    await BarcodeScanner.toggleTorch();
  }

  async analyzeGalleryPicture(): Promise<string[] | null> {
    let path: string | undefined;
    try {
      const picked = await Camera.pickImages({ limit: 1 });
      path = picked.photos[0]?.path;
    } catch {
      // the customer closed the gallery
      return null;
    }
    if (!path) return null;
    const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path });
    return barcodes.map((code) => code.rawValue);
  }

  dispose(): void {
    void this.stop();
  }
}

export class NativeQrScanner implements QrScannerService {
  create(): QrScannerController {
    return new NativeQrScannerController();
  }
}

let current: QrScannerService | null = null;

export function qrScanner(): QrScannerService {
  current ??= isNativePlatform() ? new NativeQrScanner() : new WebQrScanner();
  return current;
}

export function setQrScanner(adapter: QrScannerService): void {
  current = adapter;
}
