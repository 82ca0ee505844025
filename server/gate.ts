// A bounded line for work that holds a scarce resource: password hashes (libuv's thread pool, which
// file serving needs too) and uploads (temp files and picture re-encoding). Past its line a caller
// is told at once that the server is busy instead of waiting behind everyone else. Callers may name
// their source (an address block): each source holds at most a few places, and the sources waiting
// are served in turn, so a flood from a few blocks leaves the rest of the line to everyone else.
import { ApiError } from './params'

export const BUSY = '服务器繁忙，请稍后再试'

export class Gate {
  private active = 0
  private waitingCount = 0
  // per source, the callers waiting, in arrival order; the Map's order is the turn
  private lines = new Map<string, Array<() => void>>()
  // per source, the places it holds (working or waiting)
  private held = new Map<string, number>()

  /**
   * @param running how many may work at once
   * @param waiting how many may wait for a place; past that `enter` refuses
   * @param perSource how many places (working and waiting) one source may hold
   */
  constructor(
    readonly running: number,
    readonly waiting: number,
    readonly perSource = Infinity,
  ) {}

  get busy(): number {
    return this.active
  }

  get queued(): number {
    return this.waitingCount
  }

  /** A release function once a place is free, or null at once when the line (or the source's share of it) is full. */
  enter(source = ''): Promise<() => void> | null {
    const held = this.held.get(source) ?? 0
    if (held >= this.perSource) return null
    if (this.active < this.running && this.waitingCount === 0) {
      this.active++
      this.held.set(source, held + 1)
      return Promise.resolve(this.leave(source))
    }
    if (this.waitingCount >= this.waiting) return null
    this.held.set(source, held + 1)
    this.waitingCount++
    return new Promise((resolve) => {
      const line = this.lines.get(source)
      const go = () => resolve(this.leave(source))
      if (line) line.push(go)
      else this.lines.set(source, [go])
    })
  }

  /** Runs f in a place; ApiError "服务器繁忙" when the line is full. */
  async run<T>(f: () => Promise<T> | T, source = ''): Promise<T> {
    const entered = this.enter(source)
    if (!entered) throw new ApiError(BUSY)
    const release = await entered
    try {
      return await f()
    } finally {
      release()
    }
  }

  private leave(source: string): () => void {
    let done = false
    return () => {
      if (done) return
      done = true
      const left = (this.held.get(source) ?? 1) - 1
      if (left > 0) this.held.set(source, left)
      else this.held.delete(source)
      // the place passes straight to the first caller of the next source in turn
      const next = this.lines.entries().next()
      if (next.done) {
        this.active--
        return
      }
      const [turn, line] = next.value
      const go = line.shift()!
      this.lines.delete(turn)
      // a source with more waiting goes to the back of the turn
      if (line.length) this.lines.set(turn, line)
      this.waitingCount--
      go()
    }
  }
}
