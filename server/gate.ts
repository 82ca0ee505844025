// A bounded line for work that holds a scarce resource: password hashes (libuv's thread pool, which
// file serving needs too) and uploads (temp files and picture re-encoding). Past its line a caller
// is told at once that the server is busy instead of waiting behind everyone else.
import { ApiError } from './params'

export const BUSY = '服务器繁忙，请稍后再试'

export class Gate {
  private active = 0
  private line: Array<() => void> = []

  /**
   * @param running how many may work at once
   * @param waiting how many may wait for a place; past that `run` refuses
   */
  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  get busy(): number {
    return this.active
  }

  get queued(): number {
    return this.line.length
  }

  /** A release function once a place is free, or null at once when the line is full. */
  enter(): Promise<() => void> | null {
    if (this.active < this.running) {
      this.active++
      return Promise.resolve(this.leave())
    }
    if (this.line.length >= this.waiting) return null
    return new Promise((resolve) => this.line.push(() => resolve(this.leave())))
  }

  /** Runs f in a place; ApiError "服务器繁忙" when the line is full. */
  async run<T>(f: () => Promise<T> | T): Promise<T> {
    const entered = this.enter()
    if (!entered) throw new ApiError(BUSY)
    const release = await entered
    try {
      return await f()
    } finally {
      release()
    }
  }

  private leave(): () => void {
    let done = false
    return () => {
      if (done) return
      done = true
      const next = this.line.shift()
      // the place passes straight to the next in line
      if (next) next()
      else this.active--
    }
  }
}
