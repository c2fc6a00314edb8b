// Renders the SVG sources under art/ to the PNG files the app loads, in Chromium. An SVG may
// name several targets (the Android densities of one picture); each is drawn at its own size.
// Names on the command line render only those sources: node scripts/render-art.mjs art/x.svg
import { readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const chosen = process.argv.slice(2).map((path) => basename(path));
const sources = readdirSync('art').filter(
  (file) => file.endsWith('.svg') && (chosen.length === 0 || chosen.includes(file)),
);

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
    console.log(`art/${name} -> ${path}`);
  }
}
await browser.close();
