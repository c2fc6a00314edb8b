// The notification sound: a soft two-note chime (E6 then B6, bell-like partials with a quick
// attack and an exponential decay), written as a WAV and encoded to MP3 with Debian's `lame`.
//   node art/notification-sound.mjs   → public/assets/audio/notification_sound.mp3
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 44100;
const LENGTH = 1.1; // seconds
const notes = [
  { start: 0, frequency: 1318.51, gain: 0.55 }, // E6
  { start: 0.16, frequency: 1975.53, gain: 0.45 }, // B6
];
// Partials of a small bell: the fundamental, a soft octave and a faint inharmonic shimmer.
const partials = [
  { ratio: 1, gain: 1, decay: 3.2 },
  { ratio: 2, gain: 0.25, decay: 5.5 },
  { ratio: 2.76, gain: 0.08, decay: 8 },
];

const samples = new Float64Array(Math.round(RATE * LENGTH));
for (const note of notes) {
  const first = Math.round(note.start * RATE);
  for (let i = first; i < samples.length; i++) {
    const t = (i - first) / RATE;
    const attack = Math.min(1, t / 0.006);
    let value = 0;
    for (const partial of partials) {
      value +=
        partial.gain *
        Math.exp(-partial.decay * t) *
        Math.sin(2 * Math.PI * note.frequency * partial.ratio * t);
    }
    samples[i] += note.gain * attack * value;
  }
}
// Fade the tail to silence and keep the peak well below full scale.
const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
const fade = Math.round(0.15 * RATE);
const pcm = Buffer.alloc(samples.length * 2);
samples.forEach((value, i) => {
  const tail = Math.min(1, (samples.length - i) / fade);
  pcm.writeInt16LE(Math.round((value / peak) * 0.7 * tail * 32767), i * 2);
});

const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVEfmt ', 8);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(pcm.length, 40);

const work = mkdtempSync(join(tmpdir(), 'chime-'));
const wav = join(work, 'notification_sound.wav');
writeFileSync(wav, Buffer.concat([header, pcm]));
const out = new URL('../public/assets/audio/notification_sound.mp3', import.meta.url).pathname;
mkdirSync(new URL('../public/assets/audio/', import.meta.url).pathname, { recursive: true });
execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', wav, out]);
console.log(`wrote ${out}`);
