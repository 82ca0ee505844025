// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { streamToTemp, tempDir, TEMP_STALE_MS } from './intake'

const dirs: string[] = []
// Emptying the list as it is read means each folder is deleted once, and the hook also runs after
// a failed test, so nothing stays in the system's temp directory.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('the upload temp folder on a DATA_DIR instances share', () => {
  it("is one of each instance's own, and a start sweeps only what was left a day ago", async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-tmp-'))
    dirs.push(data)
    const now = Date.now()
    const put = (rel: string, ageMs: number) => {
      const p = path.join(data, 'tmp', rel)
      fs.mkdirSync(path.dirname(p), { recursive: true })
      fs.writeFileSync(p, 'x')
      const t = new Date(now - ageMs)
      fs.utimesSync(p, t, t)
    }
    const age = (rel: string, ageMs: number) => fs.utimesSync(path.join(data, 'tmp', rel), new Date(now - ageMs), new Date(now - ageMs))
    put('left-by-an-old-server', TEMP_STALE_MS + 1000)
    put('running/upload-in-progress', 1000)
    // The file is a day old but writing it has just renewed the modification time of its folder,
    // so the sweep takes the file and leaves the folder.
    put('running/left-yesterday', TEMP_STALE_MS + 1000)
    fs.mkdirSync(path.join(data, 'tmp', 'quiet'))
    // Backdated last, since a folder just made counts as fresh and would be kept even when empty.
    age('quiet', TEMP_STALE_MS + 1000)

    // Both starts share one root: the second finds the first's folder empty but new, and must
    // leave it.
    const first = tempDir(data, now)
    const second = tempDir(data, now)
    expect(first).not.toBe(second)
    const left = fs.readdirSync(path.join(data, 'tmp'), { recursive: true }).map(String).sort()
    expect(left).toEqual([path.basename(first), path.basename(second), 'running', path.join('running', 'upload-in-progress')].sort())

    // the quiet instance's folder comes back with its next upload
    const file = await streamToTemp(Readable.from([Buffer.from('hello')]), path.join(data, 'tmp', 'quiet'), 100)
    expect(fs.readFileSync(file!.path, 'utf8')).toBe('hello')
  })
})
