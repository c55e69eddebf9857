// Pictures made on the spot: covers with a colour and a short label per hash, labelled house-ad
// creatives, and square resizes of uploaded photos. All JPEG through jpeg-js.

import { createHash } from 'node:crypto';
import jpeg from 'jpeg-js';
import { CELL_W, GLYPH_H, GLYPH_W, fontText, glyphPixel } from './font.ts';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface RawImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel */
  data: Uint8Array;
}

const QUALITY = 85;

export function parseColour(colour: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) throw new Error(`not a #rrggbb colour: ${colour}`);
  const v = parseInt(m[1]!, 16);
  return { r: (v >> 16) & 255, g: (v >> 8) & 255, b: v & 255 };
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return { r: f(0), g: f(8), b: f(4) };
}

/** A colour of its own for every hash, bright enough for white text. */
export function hashColour(hash: string): Rgb {
  const d = createHash('sha1').update(hash).digest();
  const hue = d.readUInt16BE(0) % 360;
  const sat = 0.45 + (d[2]! % 30) / 100;
  const light = 0.36 + (d[3]! % 14) / 100;
  return hsl(hue, sat, light);
}

function blank(width: number, height: number): RawImage {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

function fillGradient(img: RawImage, top: Rgb, bottom: Rgb): void {
  const { width, height, data } = img;
  for (let y = 0; y < height; y++) {
    const t = height > 1 ? y / (height - 1) : 0;
    const r = Math.round(top.r + (bottom.r - top.r) * t);
    const g = Math.round(top.g + (bottom.g - top.g) * t);
    const b = Math.round(top.b + (bottom.b - top.b) * t);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
}

function fillRect(img: RawImage, x0: number, y0: number, w: number, h: number, c: Rgb): void {
  const xs = Math.max(0, x0);
  const ys = Math.max(0, y0);
  const xe = Math.min(img.width, x0 + w);
  const ye = Math.min(img.height, y0 + h);
  for (let y = ys; y < ye; y++) {
    for (let x = xs; x < xe; x++) {
      const i = (y * img.width + x) * 4;
      img.data[i] = c.r;
      img.data[i + 1] = c.g;
      img.data[i + 2] = c.b;
    }
  }
}

function drawLine(img: RawImage, text: string, x0: number, y0: number, scale: number, c: Rgb): void {
  [...text].forEach((ch, n) => {
    for (let gy = 0; gy < GLYPH_H; gy++) {
      for (let gx = 0; gx < GLYPH_W; gx++) {
        if (glyphPixel(ch, gx, gy)) fillRect(img, x0 + (n * CELL_W + gx) * scale, y0 + gy * scale, scale, scale, c);
      }
    }
  });
}

function wrap(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    let w = word;
    while (w.length > maxChars) {
      if (line) lines.push(line);
      line = '';
      lines.push(w.slice(0, maxChars));
      w = w.slice(maxChars);
    }
    if (!w) continue;
    if (!line) line = w;
    else if (line.length + 1 + w.length <= maxChars) line += ' ' + w;
    else {
      lines.push(line);
      line = w;
    }
  }
  if (line) lines.push(line);
  return lines;
}

const LINE_GAP = 3;

/**
 * The lines and glyph scale of a label in a box of `availW` x `availH` pixels: as large as fits,
 * wrapped on words. A word is split only where no scale fits it whole ("ESTRA / DA" reads as
 * two words); lines are cut when even the smallest scale does not fit.
 */
export function layoutLabel(clean: string, availW: number, availH: number): { scale: number; lines: string[] } | null {
  const longest = Math.max(0, ...clean.split(/\s+/).map((word) => word.length));
  let fallback: { scale: number; lines: string[] } | null = null;
  for (let scale = Math.max(1, Math.floor(availH / GLYPH_H)); scale >= 1; scale--) {
    const maxChars = Math.floor((availW + scale) / (CELL_W * scale));
    if (maxChars < 1) continue;
    let lines = wrap(clean, maxChars);
    const lineH = (GLYPH_H + LINE_GAP) * scale;
    const maxLines = Math.max(1, Math.floor((availH + LINE_GAP * scale) / lineH));
    if (lines.length > maxLines) {
      if (scale > 1) continue;
      lines = lines.slice(0, maxLines);
    }
    if (longest <= maxChars) return { scale, lines };
    // the largest scale that fits with a split word, kept in case none fits the words whole
    fallback ??= { scale, lines };
  }
  return fallback;
}

/** Writes `text` centred on the picture (see `layoutLabel`). */
function drawLabel(img: RawImage, text: string, colour: Rgb, boxW = 0.88, boxH = 0.8): void {
  const clean = fontText(text).trim();
  if (!clean) return;
  const layout = layoutLabel(clean, img.width * boxW, img.height * boxH);
  if (layout === null) return;
  const { scale, lines } = layout;
  const lineH = (GLYPH_H + LINE_GAP) * scale;
  const blockH = lines.length * lineH - LINE_GAP * scale;
  let y = Math.round((img.height - blockH) / 2);
  for (const line of lines) {
    const w = line.length * CELL_W * scale - scale;
    drawLine(img, line, Math.round((img.width - w) / 2), y, scale, colour);
    y += lineH;
  }
}

function textColourOn(bg: Rgb): Rgb {
  const lum = 0.2126 * bg.r + 0.7152 * bg.g + 0.0722 * bg.b;
  return lum > 165 ? { r: 20, g: 20, b: 24 } : { r: 255, g: 255, b: 255 };
}

const darker = (c: Rgb, f: number): Rgb => ({ r: Math.round(c.r * f), g: Math.round(c.g * f), b: Math.round(c.b * f) });

export function encodeJpeg(img: RawImage): Buffer {
  return jpeg.encode({ width: img.width, height: img.height, data: img.data }, QUALITY).data;
}

/** A JPEG of the given size in `colour` ("#rrggbb") with `text` centred on it. */
export function labelJpeg(text: string, colour: string, width: number, height: number): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width * height > 4e6) {
    throw new RangeError(`bad picture size ${width}x${height}`);
  }
  const bg = parseColour(colour);
  const img = blank(width, height);
  fillGradient(img, bg, darker(bg, 0.78));
  drawLabel(img, text, textColourOn(bg));
  return encodeJpeg(img);
}

/** A square cover: the colour of the hash, a frame, and the label. */
export function coverJpeg(label: string, colour: Rgb, size: number): Buffer {
  const img = blank(size, size);
  fillGradient(img, colour, darker(colour, 0.6));
  const edge = Math.max(1, Math.round(size / 40));
  const ink = textColourOn(colour);
  const frame = darker(colour, 0.45);
  fillRect(img, 0, 0, size, edge, frame);
  fillRect(img, 0, size - edge, size, edge, frame);
  fillRect(img, 0, 0, edge, size, frame);
  fillRect(img, size - edge, 0, edge, size, frame);
  drawLabel(img, label, ink, 0.82, 0.7);
  return encodeJpeg(img);
}

/** Centre square of `src`, scaled to `size` x `size` (area average when shrinking, bilinear when growing). */
export function squareResize(src: RawImage, size: number): RawImage {
  const side = Math.min(src.width, src.height);
  const ox = Math.floor((src.width - side) / 2);
  const oy = Math.floor((src.height - side) / 2);
  const out = blank(size, size);
  const scale = side / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      if (scale >= 1) {
        const x0 = ox + Math.floor(x * scale);
        const x1 = Math.max(x0 + 1, ox + Math.floor((x + 1) * scale));
        const y0 = oy + Math.floor(y * scale);
        const y1 = Math.max(y0 + 1, oy + Math.floor((y + 1) * scale));
        let r = 0;
        let g = 0;
        let b = 0;
        for (let sy = y0; sy < y1; sy++) {
          for (let sx = x0; sx < x1; sx++) {
            const i = (sy * src.width + sx) * 4;
            r += src.data[i]!;
            g += src.data[i + 1]!;
            b += src.data[i + 2]!;
          }
        }
        const n = (x1 - x0) * (y1 - y0);
        out.data[o] = Math.round(r / n);
        out.data[o + 1] = Math.round(g / n);
        out.data[o + 2] = Math.round(b / n);
      } else {
        const fx = Math.min(side - 1, Math.max(0, (x + 0.5) * scale - 0.5));
        const fy = Math.min(side - 1, Math.max(0, (y + 0.5) * scale - 0.5));
        const x0 = Math.floor(fx);
        const y0 = Math.floor(fy);
        const x1 = Math.min(side - 1, x0 + 1);
        const y1 = Math.min(side - 1, y0 + 1);
        const tx = fx - x0;
        const ty = fy - y0;
        for (let c = 0; c < 3; c++) {
          const p = (sx: number, sy: number) => src.data[((oy + sy) * src.width + ox + sx) * 4 + c]!;
          const top = p(x0, y0) * (1 - tx) + p(x1, y0) * tx;
          const bottom = p(x0, y1) * (1 - tx) + p(x1, y1) * tx;
          out.data[o + c] = Math.round(top * (1 - ty) + bottom * ty);
        }
      }
      out.data[o + 3] = 255;
    }
  }
  return out;
}

/**
 * Limits for decoding pictures sent by clients: a 5 MiB JPEG can claim a huge size. The app
 * sends small square crops; 8 megapixels is ample and decodes in about a second.
 */
export const DECODE_LIMITS = { maxResolutionInMP: 8, maxMemoryUsageInMB: 256 };

/** Decodes a JPEG within the limits above; throws on anything else. */
export function decodeJpeg(bytes: Uint8Array): RawImage {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, ...DECODE_LIMITS });
  if (!img.width || !img.height) throw new Error('JPEG without pixels');
  return { width: img.width, height: img.height, data: img.data };
}
