// What a picture's bytes are, and the re-encoding that leaves only the picture.
import sharp, { type Sharp } from 'sharp';

/** The picture types members may upload. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PictureType = (typeof PICTURE_TYPES)[number];

const startsWith = (bytes: Buffer, signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);

/** The type the bytes are, by their signature; what a file claims to be does not count. */
export function sniffType(bytes: Buffer): string {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  return 'application/octet-stream';
}

export function isPictureType(type: string): type is PictureType {
  return (PICTURE_TYPES as readonly string[]).includes(type);
}

/** A picture sharp cannot read, or one too large to decode safely. */
export class UnreadablePicture extends Error {}

// A decoded picture of this many pixels takes about 200 MB; larger ones are refused before decoding.
const MAX_PIXELS = 50_000_000;

function encoder(image: Sharp, type: PictureType, quality: number): Sharp {
  if (type === 'image/png') return image.png({ compressionLevel: 9, palette: quality < 90 });
  if (type === 'image/webp') return image.webp({ quality });
  return image.jpeg({ quality, mozjpeg: true });
}

async function run(image: Sharp): Promise<{ bytes: Buffer; width: number; height: number }> {
  try {
    const { data, info } = await image.toBuffer({ resolveWithObject: true });
    return { bytes: data, width: info.width, height: info.height };
  } catch {
    throw new UnreadablePicture('picture unreadable');
  }
}

const open = (bytes: Buffer) => sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' });

/**
 * The picture drawn anew in its own type: turned upright, at most `maxSide` pixels a side, and with no
 * metadata (camera, location) left, since sharp writes none unless asked.
 */
export async function reencodePicture(bytes: Buffer, type: PictureType, maxSide = 2048) {
  const image = open(bytes).rotate().resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
  return run(encoder(image, type, 90));
}

/** The store's slimmed copy for lists: phone width and recompressed. */
export async function slimPicture(bytes: Buffer, type: PictureType) {
  const image = open(bytes).rotate().resize({ width: 1080, height: 1080, fit: 'inside', withoutEnlargement: true });
  return run(encoder(image, type, 75));
}

/**
 * Whether the bytes decode as a whole picture (a picture's signature followed by anything else does not). The
 * picture is drawn small, so that decoding a large photo costs little memory.
 */
export async function decodesAsPicture(bytes: Buffer): Promise<boolean> {
  try {
    await open(bytes).resize({ width: 64, height: 64, fit: 'inside' }).raw().toBuffer();
    return true;
  } catch {
    return false;
  }
}
