// A merchant's scan-to-pay code as a sheet to print: the code with the merchant's name under it, drawn as a PNG
// (the name set in the system's CJK font through sharp's SVG renderer), and the same picture on an A6 PDF page.
import { deflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import sharp from 'sharp';

// A6 at 300 dpi: the picture fills the page at print resolution.
const WIDTH = 1240;
const HEIGHT = 1748;
const A6_POINTS = { width: 297.64, height: 419.53 };

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

function sheetSvg(title: string, code: string): string {
  const qr = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  // Four modules of quiet zone on each side, as scanners expect.
  const module = Math.floor(1000 / (size + 8));
  const side = module * (size + 8);
  const left = Math.round((WIDTH - side) / 2);
  const top = 200;
  let path = '';
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (qr.modules.get(y, x)) path += `M${left + (x + 4) * module} ${top + (y + 4) * module}h${module}v${module}h-${module}z`;
    }
  }
  // A long name is set smaller, so that it stays on the sheet in one line.
  const titleSize = Math.min(88, Math.floor(1080 / Math.max(1, [...title].length)));
  const font = `font-family="Noto Sans CJK SC, Noto Sans SC, WenQuanYi Zen Hei, sans-serif"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<rect width="100%" height="100%" fill="#fff"/>
<text x="${WIDTH / 2}" y="140" ${font} font-size="64" fill="#333" text-anchor="middle">扫码付款</text>
<path d="${path}" fill="#000"/>
<text x="${WIDTH / 2}" y="${top + side + 140}" ${font} font-size="${titleSize}" font-weight="bold" fill="#111" text-anchor="middle">${escapeXml(title)}</text>
<text x="${WIDTH / 2}" y="${top + side + 240}" ${font} font-size="40" fill="#666" text-anchor="middle">打开会员 App，在首页点「扫码支付」</text>
</svg>`;
}

/** The printable PNG of the merchant's code. */
export async function qrSheetPng(title: string, code: string): Promise<Buffer> {
  return sharp(Buffer.from(sheetSvg(title, code))).png({ compressionLevel: 9, palette: true }).toBuffer();
}

/** One A6 page holding the sheet's picture: a PDF written by hand, since it is one image on one page. */
export async function qrSheetPdf(title: string, code: string): Promise<Buffer> {
  const { data, info } = await sharp(Buffer.from(sheetSvg(title, code))).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixels = deflateSync(data);
  const { width, height } = A6_POINTS;
  const content = `q ${width} 0 0 ${height} 0 0 cm /Im0 Do Q`;
  const objects: (string | Buffer)[][] = [
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    [`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /XObject << /Im0 5 0 R >> >> /Contents 4 0 R >>`],
    [`<< /Length ${content.length} >>\nstream\n${content}\nendstream`],
    [
      `<< /Type /XObject /Subtype /Image /Width ${info.width} /Height ${info.height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /Length ${pixels.length} >>\nstream\n`,
      pixels,
      '\nendstream',
    ],
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0]!.length;
  const offsets: number[] = [];
  const push = (part: string | Buffer) => {
    const bytes = typeof part === 'string' ? Buffer.from(part, 'latin1') : part;
    parts.push(bytes);
    length += bytes.length;
  };
  objects.forEach((pieces, i) => {
    offsets.push(length);
    push(`${i + 1} 0 obj\n`);
    pieces.forEach(push);
    push('\nendobj\n');
  });
  const xref = length;
  push(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`);
  push(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info << /Title <${Buffer.from(`\ufeff${title}`, 'utf16le').swap16().toString('hex')}> >> >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}
