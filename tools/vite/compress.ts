// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the server
// sends them without compressing on each request.
import { readdirSync, readFileSync, writeFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|ttf|otf|xml|webmanifest)$/
// below this a compressed copy saves less than its headers cost
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* files(p)
    else yield p
  }
}

/** Compresses the files under `dir`; returns how many copies were written. */
export function compressDir(dir: string): number {
  let written = 0
  for (const p of files(dir)) {
    if (!TEXT.test(p)) continue
    const raw = readFileSync(p)
    if (raw.length < MIN_BYTES) continue
    const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    const gz = gzipSync(raw, { level: 9 })
    // a copy that saves almost nothing is not worth a second file
    if (br.length < raw.length * 0.9) {
      writeFileSync(p + '.br', br)
      written++
    }
    if (gz.length < raw.length * 0.9) {
      writeFileSync(p + '.gz', gz)
      written++
    }
  }
  return written
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'xilan:precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    // after the bundle and the public folder are on disk
    closeBundle() {
      compressDir(outDir)
    },
  }
}
