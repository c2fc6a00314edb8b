// Renders the SVG sources under art/ to the PNG files the app loads, in Chromium.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const name of readdirSync('art').filter((file) => file.endsWith('.svg'))) {
  const svg = readFileSync(`art/${name}`, 'utf8');
  const target = /target:\s*(\S+)\s+(\d+)x(\d+)/.exec(svg);
  if (!target) throw new Error(`art/${name} names no target`);
  const [, path, width, height] = target;
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path, omitBackground: true });
  console.log(`art/${name} -> ${path}`);
}
await browser.close();
