import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const DIR = join(dirname(fileURLToPath(import.meta.url)), 'widget/image/emotion');
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Emotion {
  name: string;
  text: string;
}

// Read from disk rather than imported, so a malformed file fails here and not in the build.
const table = JSON.parse(readFileSync(join(DIR, 'emotion.json'), 'utf8')) as Emotion[];

// Width and height sit right after the signature and the IHDR chunk header.
function pngInfo(file: string): { signature: number[]; width: number; height: number } {
  const buf = readFileSync(file);
  if (buf.length < 24) return { signature: [...buf], width: 0, height: 0 };
  return {
    signature: [...buf.subarray(0, 8)],
    width: buf.readUInt32BE(16),
    height: buf.readUInt32BE(20),
  };
}

describe('emoji table', () => {
  it('lists Expression_1..Expression_105 in order', () => {
    expect(table.map((e) => e.name)).toEqual(Array.from({ length: 105 }, (_, i) => `Expression_${i + 1}`));
  });

  it('gives every entry a unique single-line bracketed code', () => {
    for (const { name, text } of table) {
      expect(text, name).toMatch(/^\[[^[\]\r\n]{1,4}\]$/u);
    }
    expect(new Set(table.map((e) => e.text)).size).toBe(table.length);
  });

  it('has a 64x64 PNG for every entry and for the delete key', () => {
    for (const name of [...table.map((e) => e.name), 'delete']) {
      const file = join(DIR, `${name}.png`);
      expect(existsSync(file), `${name}.png exists`).toBe(true);
      const { signature, width, height } = pngInfo(file);
      expect(signature, `${name} PNG signature`).toEqual(PNG_SIGNATURE);
      expect([width, height], `${name} size`).toEqual([64, 64]);
    }
  });
});
