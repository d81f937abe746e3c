import { deflateSync } from 'node:zlib';
import { crc32 } from './crc32';

export type Rgba = readonly [number, number, number, number];

/** Colour of a point (x, y) of the unit square [-1, 1]², or null where the image is clear. */
export type Painter = (x: number, y: number) => Rgba | null;

const clear: Rgba = [0, 0, 0, 0];
const samples = 3; // per axis, for smooth edges

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of width × height pixels painted by `paint` (the longer side spans [-1, 1]). */
export function paintPng(width: number, height: number, paint: Painter): Buffer {
  const scale = 2 / Math.max(width, height);
  const rows: Buffer[] = [];
  for (let py = 0; py < height; py++) {
    const row = Buffer.alloc(1 + width * 4); // filter byte 0: none
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples - width / 2) * scale;
          const y = (height / 2 - (py + (sy + 0.5) / samples)) * scale;
          const [r, g, b, a] = paint(x, y) ?? clear;
          sum[0] = (sum[0] as number) + r * a;
          sum[1] = (sum[1] as number) + g * a;
          sum[2] = (sum[2] as number) + b * a;
          sum[3] = (sum[3] as number) + a;
        }
      }
      const alpha = (sum[3] as number) / (samples * samples);
      const offset = 1 + px * 4;
      for (let c = 0; c < 3; c++) {
        row[offset + c] = alpha === 0 ? 0 : Math.round((sum[c] as number) / (sum[3] as number));
      }
      row[offset + 3] = Math.round(alpha);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
