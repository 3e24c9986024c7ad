// Draws the link-preview image of every page without a picture of its own into a client build:
// 1200 × 630 (the size link previews show large), the sparkle mark in white on the accent,
// over a soft diagonal light. Made with each build, with the server's own PNG writer.
// Usage: tsx scripts/make-social-card.ts [build directory], after `ng build`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rgbPng } from '../server/src/seed/png.js';

const WIDTH = 1200;
const HEIGHT = 630;
const ACCENT = [0x0f, 0x76, 0x6e];
const LIGHT = [0x14, 0x9a, 0x8f];
const MARK = [0xff, 0xff, 0xff];
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 3;
const dir = process.argv[2] ?? 'dist/nubbly';

/** Inside the four-pointed star (an astroid) of radius `r` centred at (cx, cy). */
const inStar = (x: number, y: number, cx: number, cy: number, r: number) =>
  Math.sqrt(Math.abs(x - cx) / r) + Math.sqrt(Math.abs(y - cy) / r) <= 1;

const stars = [
  { cx: 600, cy: 300, r: 190 },
  { cx: 810, cy: 150, r: 60 },
  { cx: 400, cy: 470, r: 42 },
];

const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
for (let y = 0; y < HEIGHT; y++) {
  for (let x = 0; x < WIDTH; x++) {
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const px = x + (sx + 0.5) / SAMPLES;
        const py = y + (sy + 0.5) / SAMPLES;
        if (stars.some((s) => inStar(px, py, s.cx, s.cy, s.r))) covered++;
      }
    }
    const mark = covered / (SAMPLES * SAMPLES);
    const light = 1 - (x / WIDTH + y / HEIGHT) / 2;
    for (let c = 0; c < 3; c++) {
      const ground = ACCENT[c]! + (LIGHT[c]! - ACCENT[c]!) * light;
      pixels[(y * WIDTH + x) * 3 + c] = Math.round(ground + (MARK[c]! - ground) * mark);
    }
  }
}
writeFileSync(join(dir, 'social-card.png'), rgbPng(WIDTH, HEIGHT, pixels));
