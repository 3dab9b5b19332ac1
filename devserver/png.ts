// A small PNG encoder for the demo pictures: 8-bit RGB, one IDAT chunk, no filtering.
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [red: number, green: number, blue: number];

export const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const white: Rgb = [255, 255, 255];

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const frame = Buffer.alloc(8 + data.length + 4);
  frame.writeUInt32BE(data.length, 0);
  typed.copy(frame, 4);
  frame.writeUInt32BE(crc32(typed), 4 + typed.length);
  return frame;
}

/** A square picture `size` pixels wide, filled with `colour`, with a white ring in its middle. */
export function drawRingPicture(size: number, colour: Rgb): Buffer {
  const rowBytes = 1 + size * 3;
  // Each row starts with its filter type, 0 (none), which Buffer.alloc has written already.
  const pixels = Buffer.alloc(rowBytes * size);
  const centre = (size - 1) / 2;
  const [inner, outer] = [size * 0.24, size * 0.36];
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const distance = Math.hypot(x - centre, y - centre);
      const paint = distance >= inner && distance <= outer ? white : colour;
      pixels.set(paint, y * rowBytes + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type RGB; compression, filter and interlace methods stay 0
  return Buffer.concat([
    pngSignature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
