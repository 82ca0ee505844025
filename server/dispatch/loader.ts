// The operations: every export of a controller file in server/api/ is one, found by its path
// (file name + "/" + export name). A controller may be a folder instead, named as the file would be
// ("supplier.index/"), whose files together export its operations.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { isOperation, type Operation } from '../ops'

export const API_DIR = fileURLToPath(new URL('../api/', import.meta.url))

// a controller file: module and controller names joined by dots ("user.useropen.ts", "index.ts")
const CONTROLLER_FILE = /^[A-Za-z]\w*(\.[A-Za-z]\w*)*\.ts$/

export interface Entry {
  /** as declared: "user.useropen/sendCode" */
  path: string
  op: Operation
}

/** The operations of a folder, by lower-cased path: screens write user.Favorite/add. */
export class OperationTable {
  private byPath = new Map<string, Entry>()

  constructor(entries: Entry[]) {
    for (const e of entries) {
      const key = e.path.toLowerCase()
      if (this.byPath.has(key)) throw new Error(`two operations answer ${e.path}`)
      this.byPath.set(key, e)
    }
  }

  find(apiPath: string): Entry | undefined {
    return this.byPath.get(apiPath.toLowerCase())
  }

  get paths(): string[] {
    return [...this.byPath.values()].map((e) => e.path)
  }

  /** Controllers with an upload operation: their requests may be multipart. */
  get uploadControllers(): string[] {
    return [...new Set([...this.byPath.values()].filter((e) => e.op.upload).map((e) => e.path.split('/')[0]))]
  }
}

export function controllerFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => CONTROLLER_FILE.test(f) && !f.endsWith('.test.ts'))
    .sort()
}

/** Controller folders of dir: their names as a controller file's without ".ts". */
export function controllerFolders(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && CONTROLLER_FILE.test(e.name + '.ts'))
    .map((e) => e.name)
    .sort()
}

/** Imports every controller file and folder of dir; each export must be an operation. */
export async function loadOperations(dir = API_DIR): Promise<OperationTable> {
  const entries: Entry[] = []
  const sources = [
    ...controllerFiles(dir).map((file) => ({ controller: file.slice(0, -'.ts'.length), file: path.join(dir, file) })),
    ...controllerFolders(dir).flatMap((folder) =>
      fs
        .readdirSync(path.join(dir, folder))
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
        .sort()
        .map((f) => ({ controller: folder, file: path.join(dir, folder, f) })),
    ),
  ]
  for (const { controller, file } of sources) {
    const mod = (await import(pathToFileURL(file).href)) as Record<string, unknown>
    for (const [name, value] of Object.entries(mod)) {
      if (!isOperation(value)) throw new Error(`${path.relative(dir, file)} exports "${name}", which is not an operation: controller files export operations only`)
      entries.push({ path: `${controller}/${name}`, op: value })
    }
  }
  return new OperationTable(entries)
}

let defaultTable: Promise<OperationTable> | null = null
/** The operations of server/api/, loaded once per process. */
export function operations(): Promise<OperationTable> {
  defaultTable ??= loadOperations()
  return defaultTable
}
