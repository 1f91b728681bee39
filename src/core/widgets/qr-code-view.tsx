import { QRCodeCanvas } from 'qrcode.react';

/**
 * A QR code drawn on a canvas, black square modules on white, with a quiet zone of two modules.
 * With a centre picture the code uses the highest error correction (H), so the modules hidden under
 * the picture are still read.
 */
export function QrCodeView({ value, size, label, centerImage, centerRatio = 0.22 }: {
  value: string;
  /** Side in CSS pixels. */
  size: number;
  /** The accessible name of the picture. */
  label: string;
  /** Address of a picture drawn in the middle. */
  centerImage?: string;
  /** The picture's side as a part of the code's side. */
  centerRatio?: number;
}) {
  const side = Math.round(size * centerRatio);
  return (
    <QRCodeCanvas
      value={value}
      size={size}
      level={centerImage ? 'H' : 'M'}
      bgColor="#FFFFFF"
      fgColor="#000000"
      marginSize={2}
      role="img"
      aria-label={label}
      style={{ display: 'block', width: size, height: size }}
      {...(centerImage ? { imageSettings: { src: centerImage, width: side, height: side, excavate: true } } : {})}
    />
  );
}
