// Decodes the PNG screenshots browsers send (8 bits a channel, not interlaced) into RGBA pixels, so the
// leg can tell whether a picture was drawn without a dependency for it.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Channels by PNG colour type: gray, RGB, gray with alpha, RGBA. Palette images (type 3) have no
 * entry, so `decodePng` rejects them.
 */
const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** `{ width, height, rgba }` of a PNG; throws on a kind of PNG browsers do not send. */
export function decodePng(buf) {
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let pos = 8;
  let width, height, depth, type, interlace;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const kind = buf.toString('latin1', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8];
      type = body[9];
      interlace = body[12];
    } else if (kind === 'IDAT') idat.push(body);
    else if (kind === 'IEND') break;
    // Length, kind and the trailing CRC take 4 bytes each, hence 12 beside the body; the CRC is
    // skipped unchecked.
    pos += 12 + len;
  }
  const channels = CHANNELS[type];
  if (depth !== 8 || !channels || interlace) throw new Error(`PNG kind not handled: depth ${depth}, type ${type}`);
  // The IDAT bodies are slices of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, so rows lie `stride + 1` apart: at width 10 in RGB, at
    // 0, 31 and 62.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const at = y * stride;
    for (let x = 0; x < stride; x++) {
      // Filters predict from bytes already decoded in `out`: left, above and above-left, one whole
      // pixel back rather than one byte. Neighbours outside the image count as 0.
      const a = x >= channels ? out[at + x - channels] : 0;
      const b = y > 0 ? out[at - stride + x] : 0;
      const c = x >= channels && y > 0 ? out[at - stride + x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth takes the neighbour nearest to a + b - c, ties going to a, then b. With a=100,
        // b=50, c=60, p is 90 and the distances are 10, 40 and 30, so a is added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at 256: 200 + 100 is stored as 44.
      out[at + x] = v & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    const gray = channels <= 2;
    rgba[i * 4] = out[s];
    rgba[i * 4 + 1] = gray ? out[s] : out[s + 1];
    rgba[i * 4 + 2] = gray ? out[s] : out[s + 2];
    rgba[i * 4 + 3] = channels === 4 ? out[s + 3] : channels === 2 ? out[s + 1] : 255;
  }
  return { width, height, rgba };
}

/** How much the pixels inside a box vary (the standard deviation of their brightness, 0–255). */
export function variation({ width, height, rgba }, { x, y, w, h }) {
  // The box is widened to whole pixels and clipped to the image; one wholly outside leaves `n` at
  // 0 and yields 0.
  const x0 = Math.max(0, Math.floor(x));
  const y0 = Math.max(0, Math.floor(y));
  const x1 = Math.min(width, Math.ceil(x + w));
  const y1 = Math.min(height, Math.ceil(y + h));
  let n = 0;
  let sum = 0;
  let sq = 0;
  for (let yy = y0; yy < y1; yy++)
    for (let xx = x0; xx < x1; xx++) {
      const i = (yy * width + xx) * 4;
      const v = 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
      n++;
      sum += v;
      sq += v * v;
    }
  if (!n) return 0;
  const mean = sum / n;
  // Variance as the mean of squares less the squared mean. Rounding can push it just below 0,
  // which would give NaN. Half black, half white gives 127.5.
  return Math.sqrt(Math.max(0, sq / n - mean * mean));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(kind, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(kind, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the kind and the body but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** A PNG of RGBA pixels. */
export function encodePng({ width, height, rgba }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits a channel, colour type 6 (RGBA); the zeros left after it mean standard compression and
  // filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  // Copies each row past its filter byte, which stays 0, meaning unfiltered.
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The images in a row, `gap` px of white between them, top-aligned. */
export function besides(images, gap = 12) {
  const width = images.reduce((w, im) => w + im.width, 0) + gap * (images.length - 1);
  const height = Math.max(...images.map((im) => im.height));
  // Filling with 255 makes opaque white, which stays visible in the gaps and below shorter images.
  const rgba = Buffer.alloc(width * height * 4, 255);
  let x0 = 0;
  for (const im of images) {
    for (let y = 0; y < im.height; y++)
      im.rgba.copy(rgba, (y * width + x0) * 4, y * im.width * 4, (y + 1) * im.width * 4);
    x0 += im.width + gap;
  }
  return { width, height, rgba };
}
