// Vant's resolver imports every control from the kit's index; each control's own module is imported
// here instead, so the module graph shows what a chunk really uses (and its style comes with it).
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function VantPerControlResolver(): ComponentResolver {
  const vant = VantResolver()
  if (typeof vant === 'function') return vant
  return {
    type: 'component',
    resolve(name) {
      const r = vant.resolve(name)
      if (!r || typeof r !== 'object' || typeof r === 'string' || r.from !== 'vant/es' || !r.name) return r
      return { ...r, from: 'vant/es/' + kebab(r.name) }
    },
  }
}
