/*
 * Shows the camera full screen, waits for a QR text and closes itself with it. Live captures and
 * gallery pictures both end in one function that accepts a single text, stops the camera and
 * navigates back. The scanner controller lives in a ref shared by the mount effect, the gallery
 * picker and the torch button; the effect creates it and its cleanup disposes of it, so late
 * answers are checked before use.
 */
import CloseIcon from '@mui/icons-material/Close';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import ImageIcon from '@mui/icons-material/Image';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { go, popOr, replace } from '@/core/router/navigation';
import { debugLog } from '@/core/utils/logger';
import { qrScanner, type QrScannerController } from '@/platform/qr-scanner';

/** The scan window: a square centred in the area, its side 70 % of the area's width. */
export function scanWindow(width: number, height: number): { x: number; y: number; side: number } {
  // A 400 by 800 area gives a side of 280, at x 60 and y 260.
  const side = width * 0.7;
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/** The dimmed frame over the camera: the whole area at 60 % black but the scan window, outlined in white. */
export function ScannerOverlayPainter() {
  const ref = useRef<SVGSVGElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Measuring in a layout effect sets the size before the browser paints; until then the width is
  // 0 and no path is drawn.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  const { width, height } = size;
  const { x, y, side } = scanWindow(width, height);
  const r = 20;
  // Traced clockwise from just after the top-left corner, each straight run being the side less
  // two radii: 240 for a side of 280. The fill below joins it to the full rectangle under the
  // even-odd rule, which leaves the window clear.
  const window_ = `M${x + r},${y} h${side - 2 * r} a${r},${r} 0 0 1 ${r},${r} v${side - 2 * r} a${r},${r} 0 0 1 -${r},${r} h-${side - 2 * r} a${r},${r} 0 0 1 -${r},-${r} v-${side - 2 * r} a${r},${r} 0 0 1 ${r},-${r} z`;
  return (
    <svg ref={ref} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
      {width > 0 && (
        <>
          <path d={`M0,0 H${width} V${height} H0 Z ${window_}`} fill="rgba(0,0,0,0.6)" fillRule="evenodd" />
          <path d={window_} fill="none" stroke="rgba(255,255,255,0.5)" strokeWidth={3} />
        </>
      )}
    </svg>
  );
}

function ActionButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ flexDirection: 'column', gap: 0.75, borderRadius: 2, p: 1, color: '#fff' }}>
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
        {icon}
      </Box>
      <Typography component="span" sx={{ color: '#fff', fontSize: 13, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The full-screen scanner: the first code read closes it, handing its text to the screen that opened
 * it; a picture of the gallery is read the same way. Its camera is released however it closes.
 */
export function QrCodeScannerScreen() {
  const view = useRef<HTMLDivElement | null>(null);
  const controller = useRef<QrScannerController | null>(null);
  // A ref rather than state, so that a second capture arriving before the next render already sees
  // it set.
  const detected = useRef(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  const [seeThrough, setSeeThrough] = useState(false);

  const detect = (texts: (string | null)[]) => {
    // Only the first text counts; when it is null or empty the scanner keeps running, whatever
    // follows it.
    const first = texts[0];
    // the screen closes once: captures reported while the camera stops are dropped
    if (detected.current || first === undefined || first === null || first === '') return;
    // Set before stopping and leaving, since stop is not awaited and further captures may still
    // come in.
    detected.current = true;
    void controller.current?.stop();
    popOr('/', first);
  };

  // Runs once per mount. The callback keeps the first render's detect, which works because detect
  // goes through refs; component state read there would be stale.
  useEffect(() => {
    const scanner = qrScanner().create();
    controller.current = scanner;
    let alive = true;
    setSeeThrough(scanner.previewBehindApp);
    if (view.current) {
      // A failed start shows the message but keeps the controller, so a gallery picture can still
      // be tried. The alive flag drops captures and errors that come after the cleanup.
      scanner.start(view.current, (texts) => { if (alive) detect(texts); }).catch((error: unknown) => {
        debugLog(`Erreur démarrage caméra: ${String(error)}`);
        if (alive) setCameraFailed(true);
      });
    }
    return () => {
      alive = false;
      scanner.dispose();
      if (controller.current === scanner) controller.current = null;
    };
  }, []);

  const pickImage = async () => {
    const scanner = controller.current;
    if (!scanner) return;
    try {
      const texts = await scanner.analyzeGalleryPicture();
      // The picker may outlast the screen: after the wait the ref must still hold the same
      // scanner, or the result is dropped.
      if (texts && texts.length > 0 && controller.current === scanner) detect(texts);
    } catch (error) {
      // a picture that cannot be read changes nothing
      debugLog(`Erreur analyse image: ${String(error)}`);
    }
  };

  // The layers are positioned siblings painted in order: camera, failure message, dimmed frame,
  // controls. The background turns transparent when the preview lies behind the app, as black
  // would cover it.
  return (
    <Box
      data-scanner-view
      sx={{ position: 'relative', minHeight: '100%', height: '100dvh', overflow: 'hidden', bgcolor: seeThrough ? 'transparent' : '#000' }}
    >
      <Box ref={view} data-testid="camera-view" sx={{ position: 'absolute', inset: 0, '& video': { width: '100%', height: '100%', objectFit: 'cover' } }} />
      {cameraFailed && (
        <Box role="status" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: '#fff' }}>
          <VideocamOffIcon sx={{ fontSize: 48 }} aria-hidden />
          <Typography sx={{ color: '#fff', fontWeight: 600 }}>Caméra indisponible</Typography>
        </Box>
      )}
      <ScannerOverlayPainter />
      <Box sx={{ position: 'absolute', top: 50, left: 20, right: 20, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Fermer" onClick={() => go('/')} sx={{ color: '#fff' }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h1" sx={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>Scanner</Typography>
        <IconButton aria-label="Lampe torche" onClick={() => void controller.current?.toggleTorch().catch(() => undefined)} sx={{ color: '#fff' }}>
          <FlashOnIcon />
        </IconButton>
      </Box>
      <Typography sx={{ position: 'absolute', bottom: 150, left: 0, right: 0, textAlign: 'center', color: 'rgba(255,255,255,0.7)' }}>
        Alignez le QR code dans le cadre
      </Typography>
      <Box sx={{ position: 'absolute', bottom: 40, left: 20, right: 20, display: 'flex', justifyContent: 'space-evenly' }}>
        <ActionButton icon={<ImageIcon />} label="Galerie" onTap={() => void pickImage()} />
        <ActionButton icon={<QrCode2Icon />} label="Mon Code" onTap={() => replace('/receive-payment')} />
      </Box>
    </Box>
  );
}
