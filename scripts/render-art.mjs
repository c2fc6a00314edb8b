// Renders the SVG sources under art/ to the PNG files the app loads, in Chromium. An SVG may
// name several targets (the Android densities of one picture); each is drawn at its own size.
// Names on the command line render only those sources: node scripts/render-art.mjs art/x.svg
// The pictures the app downloads (those under public/) are then reduced to a palette with
// Debian's pngquant where it is installed: a third of the bytes, a difference no eye sees, and
// on a slow network the splash and the home map's pictures come that much sooner.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const chosen = process.argv.slice(2).map((path) => basename(path));
const sources = readdirSync('art').filter(
  (file) => file.endsWith('.svg') && (chosen.length === 0 || chosen.includes(file)),
);

const pngquant = spawnSync('pngquant', ['--version']).status === 0;
if (!pngquant) console.log('pngquant not found: the pictures are written as rendered');

/** A palette of the picture in place, where it keeps the quality (else the file stays). */
function quantize(path) {
  if (!pngquant || !path.startsWith('public/') || !path.endsWith('.png')) return;
  const args = ['--quality=90-100', '--speed', '1', '--skip-if-larger', '--force'];
  spawnSync('pngquant', [...args, '--output', path, path], { stdio: 'inherit' });
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const name of sources) {
  const svg = readFileSync(`art/${name}`, 'utf8');
  const targets = [...svg.matchAll(/target:\s*(\S+)\s+(\d+)x(\d+)/g)];
  if (targets.length === 0) throw new Error(`art/${name} names no target`);
  for (const [, path, width, height] of targets) {
    await page.setViewportSize({ width: Number(width), height: Number(height) });
    // The viewBox scales the drawing to the target's size.
    const sized = svg.replace(/<svg\b[^>]*>/, (tag) =>
      tag
        .replace(/\swidth="[^"]*"/, ` width="${width}"`)
        .replace(/\sheight="[^"]*"/, ` height="${height}"`),
    );
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    await page.locator('svg').screenshot({ path, omitBackground: true });
    quantize(path);
    console.log(`art/${name} -> ${path}`);
  }
}
await browser.close();
