/**
 * Makes the fish game's music and sounds: synthesised here, encoded as small
 * mono MP3 files into the game's folder. Run: `npx tsx tools/fish-sounds.ts`.
 */
import { Mp3Encoder } from '@breezystack/lamejs'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = fileURLToPath(new URL('../src/static/images/my/newYearsFish/', import.meta.url))
const RATE = 22050

type Wave = (t: number) => number

const TAU = Math.PI * 2
const note = (semitonesFromA4: number) => 440 * 2 ** (semitonesFromA4 / 12)

function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * RATE))
}

/** Adds a voice from `at` seconds on, shaped by an attack/decay envelope. */
function add(buf: Float32Array, at: number, seconds: number, wave: Wave, gain = 0.3, attack = 0.005, release = seconds * 0.8): void {
  const start = Math.round(at * RATE)
  const n = Math.round(seconds * RATE)
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE
    const env = Math.min(1, t / attack) * (t > seconds - release ? Math.max(0, (seconds - t) / release) : 1)
    buf[start + i] += wave(t) * env * gain
  }
}

const sine = (f: number): Wave => (t) => Math.sin(TAU * f * t)
/** A soft pluck: a few harmonics that fade at different speeds. */
const pluck = (f: number): Wave => (t) =>
  Math.sin(TAU * f * t) * Math.exp(-t * 5) + 0.4 * Math.sin(TAU * 2 * f * t) * Math.exp(-t * 9) + 0.15 * Math.sin(TAU * 3 * f * t) * Math.exp(-t * 14)
const glide = (from: number, to: number, seconds: number): Wave => {
  // Phase follows the swept frequency, so the glide has no clicks.
  const k = Math.log(to / from) / seconds
  return (t) => Math.sin((TAU * from * (Math.exp(k * t) - 1)) / k)
}
let seed = 7
const noise = (): number => {
  seed = (seed * 16807) % 2147483647
  return (seed / 2147483647) * 2 - 1
}
/** Noise through a one-pole low-pass whose corner moves over time. */
function whoosh(buf: Float32Array, at: number, seconds: number, from: number, to: number, gain: number): void {
  let y = 0
  add(buf, at, seconds, (t) => {
    const corner = from + (to - from) * (t / seconds)
    const a = 1 - Math.exp((-TAU * corner) / RATE)
    y += a * (noise() - y)
    return y * 2
  }, gain, 0.05, seconds * 0.6)
}

function encode(name: string, buf: Float32Array, kbps: number): void {
  const peak = buf.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1
  const scale = Math.min(1, 0.9 / peak) * 32767
  const pcm = Int16Array.from(buf, (v) => Math.round(v * scale))
  const enc = new Mp3Encoder(1, RATE, kbps)
  const parts: Uint8Array[] = []
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)))
  parts.push(enc.flush())
  writeFileSync(join(OUT, name), Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength))))
}

// Pentatonic steps (C D E G A) from A4, for a bright festive tune.
const C5 = 3, D5 = 5, E5 = 7, G5 = 10, A5 = 12, C6 = 15, G4 = -2, A4 = 0, E4 = -5, C4 = -9

function music(): Float32Array {
  const beat = 0.3
  const melody = [
    E5, G5, A5, G5, E5, D5, C5, D5, E5, G5, E5, D5, C5, A4, C5, 0,
    A5, C6, A5, G5, E5, G5, A5, G5, E5, D5, E5, G5, D5, C5, C5, 0,
  ]
  const bars = melody.length * beat
  const buf = buffer(bars)
  melody.forEach((step, i) => {
    if (i % 16 === 15) return
    add(buf, i * beat, beat * 1.6, pluck(note(step)), 0.28, 0.004, beat)
  })
  const bass = [C4, G4 - 12, A4 - 12, E4, C4, G4 - 12, A4 - 12, G4 - 12]
  bass.forEach((step, i) => add(buf, i * beat * 4, beat * 3.8, sine(note(step)), 0.22, 0.02, beat * 2))
  // A light drum on every beat: a short thump and a tick on the off-beat.
  for (let i = 0; i < melody.length; i++) {
    add(buf, i * beat, 0.12, glide(140, 50, 0.12), i % 2 ? 0.12 : 0.25, 0.002, 0.1)
    whoosh(buf, i * beat + beat / 2, 0.05, 6000, 3000, 0.05)
  }
  return buf
}

function click(): Float32Array {
  const buf = buffer(0.09)
  add(buf, 0, 0.09, glide(1800, 900, 0.09), 0.5, 0.001, 0.08)
  return buf
}

function success(): Float32Array {
  const buf = buffer(1.1)
  ;[C5, E5, G5, C6].forEach((s, i) => add(buf, i * 0.1, 0.7, pluck(note(s)), 0.35))
  add(buf, 0.4, 0.7, sine(note(C6 + 12)), 0.12, 0.01, 0.6)
  return buf
}

function fail(): Float32Array {
  const buf = buffer(1.0)
  add(buf, 0, 0.35, glide(note(E4 + 12), note(C4 + 12), 0.35), 0.35, 0.01, 0.15)
  add(buf, 0.38, 0.55, glide(note(C4 + 12), note(G4 - 5), 0.55), 0.35, 0.01, 0.35)
  return buf
}

function feelIt(): Float32Array {
  const buf = buffer(0.7)
  whoosh(buf, 0, 0.6, 300, 3000, 0.5)
  add(buf, 0.45, 0.25, glide(500, 1200, 0.25), 0.15)
  return buf
}

/** Bubbles that loop without a seam: every bubble ends inside the file. */
function keepSlacking(): Float32Array {
  const seconds = 1.6
  const buf = buffer(seconds)
  const bubbles = [0.05, 0.27, 0.41, 0.66, 0.83, 1.02, 1.19, 1.38]
  bubbles.forEach((at, i) => add(buf, at, 0.12, glide(400 + (i % 3) * 150, 1100 + (i % 4) * 200, 0.12), 0.25, 0.003, 0.08))
  return buf
}

function pickUp(): Float32Array {
  const buf = buffer(0.8)
  whoosh(buf, 0, 0.35, 2500, 400, 0.45)
  add(buf, 0.25, 0.5, pluck(note(A5)), 0.3)
  return buf
}

function slackOff(): Float32Array {
  const buf = buffer(1.0)
  ;[G5, E5, C5].forEach((s, i) => add(buf, i * 0.12, 0.5, pluck(note(s)), 0.3))
  whoosh(buf, 0.3, 0.5, 1500, 300, 0.2)
  return buf
}

mkdirSync(OUT, { recursive: true })
encode('bgm.mp3', music(), 32)
encode('btn.mp3', click(), 32)
encode('successfullySlackedOff.mp3', success(), 32)
encode('failedToSlackOff.mp3', fail(), 32)
encode('feelIt.mp3', feelIt(), 32)
encode('keepSlacking.mp3', keepSlacking(), 32)
encode('pickUp.mp3', pickUp(), 32)
encode('slackOff.mp3', slackOff(), 32)
