// The app's layers, lowest first. A file may import its own layer and the ones it is allowed to
// reach below it; nothing reaches up. Tests stand outside the layers.
import path from 'node:path'

const SRC = path.resolve(import.meta.dirname, '../../src')
const CONTRACT = path.resolve(import.meta.dirname, '../../contract')
// contract files whose values the app shares with the server (the HTML allow-list, the code tables)
const SHARED_VALUES = new Set(['html', 'codes'].flatMap((f) => [path.join(CONTRACT, f + '.ts'), path.join(CONTRACT, f)]))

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

const direction = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports pointing down the layers of the app' },
    schema: [],
    messages: {
      up: '{{from}} may not import from {{to}} ({{spec}}): imports point down the layers (platform < core < composables/components < pages)',
      contract: 'the app takes only types from the contract: write `import type` ({{spec}})',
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
        if (!typeOnly && !SHARED_VALUES.has(target)) context.report({ node, messageId: 'contract', data: { spec } })
        return
      }
      const to = layerOf(target)
      if (!to || to === from) return
      if (!ALLOWED[from].includes(to)) context.report({ node, messageId: 'up', data: { from, to, spec } })
    }
    const allTypes = (node) => node.importKind === 'type' || (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))
    return {
      ImportDeclaration: (node) => check(node, node.source.value, allTypes(node)),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind === 'type'),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value, false),
    }
  },
}

export default { rules: { direction } }
