// The app's layers, lowest first. A file may import its own layer and the ones it is allowed to
// reach below it; nothing reaches up. Tests stand outside the layers.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'

const SRC = path.resolve(import.meta.dirname, '../../src')
const PAGES = path.join(SRC, 'pages')
const PAGE_PIECES = path.join(PAGES, 'components')
const CONTRACT = path.resolve(import.meta.dirname, '../../contract')

const IMPORTED = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g
const schemaCache = new Map()

/** The file a contract specifier names (`contract/html` is contract/html.ts). */
function contractFile(target) {
  for (const f of [target, target + '.ts', path.join(target, 'index.ts')]) if (existsSync(f) && f.endsWith('.ts')) return f
  return null
}

/**
 * Whether a contract module carries parameter schemas (TypeBox), itself or through the contract files it
 * imports. The app may take values from the contract (code tables, the HTML allow-list) but not the
 * schemas: they are the server's checks and would only weigh down the app's chunks.
 */
function carriesSchemas(target, seen = new Set()) {
  const file = contractFile(target)
  if (!file) return false
  if (schemaCache.has(file)) return schemaCache.get(file)
  if (seen.has(file)) return false
  seen.add(file)
  const code = readFileSync(file, 'utf8').replace(/(?:import|export)\s+type\s[^'"]*?from\s*['"][^'"]+['"]/g, '')
  let found = false
  for (const m of code.matchAll(IMPORTED)) {
    const spec = m[1] ?? m[2]
    if (spec.startsWith('@sinclair/typebox')) found = true
    else if (spec.startsWith('.')) found = carriesSchemas(path.resolve(path.dirname(file), spec), seen)
    if (found) break
  }
  schemaCache.set(file, found)
  return found
}

/** the layer a file of src/ belongs to */
function layerOf(file) {
  const rel = path.relative(SRC, file).split(path.sep)
  if (rel[0] === '..' || path.isAbsolute(rel.join('/'))) return null
  // "@/core" names the folder itself; "@/config" and "@/config.ts" the settings file
  if (rel.length === 1 && /^config(\.ts)?$/.test(rel[0])) return 'config'
  if (rel.length === 1 && (rel[0].includes('.') || !(rel[0] in ALLOWED))) return 'root'
  return rel[0]
}

// what each layer may import (besides packages and itself)
const ALLOWED = {
  platform: [],
  config: ['platform'],
  core: ['platform', 'config'],
  common: ['platform', 'config', 'core', 'composables'],
  composables: ['platform', 'config', 'core', 'common'],
  components: ['platform', 'config', 'core', 'common', 'composables'],
  pages: ['platform', 'config', 'core', 'common', 'composables', 'components'],
  root: ['platform', 'config', 'core', 'common', 'composables', 'components', 'pages', 'root'],
}

function resolveSpecifier(from, spec) {
  if (spec.startsWith('@/')) return path.join(SRC, spec.slice(2))
  if (spec.startsWith('@contract/') || spec === '@contract') return path.join(CONTRACT, spec.slice('@contract'.length))
  if (spec.startsWith('.')) return path.resolve(path.dirname(from), spec)
  return null
}

/** The visitors that hand every import and re-export to `check(node, specifier, typeOnly)`. */
function visitImports(check) {
  const allTypes = (node) => node.importKind === 'type' || (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))
  return {
    ImportDeclaration: (node) => check(node, node.source.value, allTypes(node)),
    ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, node.exportKind === 'type'),
    ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind === 'type'),
    ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value, false),
  }
}

const direction = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports pointing down the layers of the app' },
    schema: [],
    messages: {
      up: '{{from}} may not import from {{to}} ({{spec}}): imports point down the layers (platform < core < composables/components < pages)',
      contract: 'the app takes only types from a contract module with schemas: write `import type` ({{spec}}), or keep the values in a module without TypeBox',
    },
  },
  create(context) {
    const file = context.filename
    const from = layerOf(file)
    if (!from || !(from in ALLOWED)) return {}
    function check(node, spec, typeOnly) {
      if (typeof spec !== 'string') return
      const target = resolveSpecifier(file, spec)
      if (!target) return
      if (target === CONTRACT || target.startsWith(CONTRACT + path.sep)) {
        if (!typeOnly && carriesSchemas(target)) context.report({ node, messageId: 'contract', data: { spec } })
        return
      }
      const to = layerOf(target)
      if (!to || to === from) return
      if (!ALLOWED[from].includes(to)) context.report({ node, messageId: 'up', data: { from, to, spec } })
    }
    return visitImports(check)
  },
}

/** Whether a file of src/ is (or is inside the folder of) a screen: src/pages outside pages/components. */
const inScreens = (file) => file.startsWith(PAGES + path.sep) && !file.startsWith(PAGE_PIECES + path.sep)

const screens = {
  meta: {
    type: 'problem',
    docs: { description: 'a screen never imports another screen: what two screens share lives in pages/components/ or components/' },
    schema: [],
    messages: {
      screen: '{{spec}} is a screen: screens are opened by route, never imported (draw the shared part from pages/components/ or components/)',
      folder: '{{spec}} belongs to another screen\'s folder: move what both use to pages/components/ or components/',
    },
  },
  create(context) {
    const file = context.filename
    if (!file.startsWith(SRC + path.sep) || layerOf(file) === 'root') return {}
    function check(node, spec) {
      if (typeof spec !== 'string') return
      const target = resolveSpecifier(file, spec)
      if (!target || !inScreens(target) || target === file) return
      // every .vue of a screen folder is a screen (the route table takes them all)
      if (target.endsWith('.vue')) context.report({ node, messageId: 'screen', data: { spec } })
      else if (!inScreens(file) || path.dirname(target) !== path.dirname(file)) context.report({ node, messageId: 'folder', data: { spec } })
    }
    return visitImports(check)
  },
}

export default { rules: { direction, screens } }
