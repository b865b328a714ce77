// Imports from Vant's index, rewritten to the components' own modules in a build. The index
// imports every component, so through it each start entry seemed to load all of Vant: the
// start-chunk grouping (first-screen-entries.ts) then put the sign-in's fields into the
// signed-in start and the bar's popover into the sign-in. Named directly, each start carries the
// components its screens use. The code that runs is the same; only the module path changes.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Vant's exports by name: the folder of es/ whose index exports each. */
export function vantExports(esFolder: string): Map<string, string> {
  const owners = new Map<string, string>()
  for (const dir of fs.readdirSync(esFolder)) {
    const index = path.join(esFolder, dir, 'index.mjs')
    if (!fs.existsSync(index)) continue
    for (const [, list] of fs.readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of list.split(',')) {
        const name = item.trim().split(/\s+as\s+/).pop()
        if (name && name !== 'default' && !owners.has(name)) owners.set(name, dir)
      }
    }
  }
  return owners
}

const FROM_VANT = /import\s*\{([^}]*)\}\s*from\s*(["'])vant\2;?/g

/** `code` with each `import { … } from 'vant'` split into imports of the components' modules. */
export function directImports(code: string, owners: ReadonlyMap<string, string>): string {
  return code.replace(FROM_VANT, (statement, list: string) => {
    const byDir = new Map<string, string[]>()
    const rest: string[] = []
    for (const item of list.split(',').map((part) => part.trim()).filter(Boolean)) {
      const dir = /^type\s/.test(item) ? undefined : owners.get(item.split(/\s+as\s+/)[0])
      if (dir) byDir.set(dir, [...(byDir.get(dir) ?? []), item])
      else rest.push(item)
    }
    if (byDir.size === 0) return statement
    const lines = [...byDir].map(([dir, items]) => `import { ${items.join(', ')} } from "vant/es/${dir}/index.mjs";`)
    if (rest.length) lines.push(`import { ${rest.join(', ')} } from "vant";`)
    return lines.join('\n')
  })
}

export function vantDirectImports(): Plugin {
  let owners: Map<string, string> = new Map()
  return {
    name: 'pelmora-vant-direct-imports',
    apply: 'build',
    // After the Vue and TypeScript transforms: only imports that stay in the code are seen.
    enforce: 'post',
    async buildStart() {
      const resolved = await this.resolve('vant/es/index.mjs')
      if (!resolved) throw new Error('vant direct imports: vant/es/index.mjs not found')
      owners = vantExports(path.dirname(resolved.id.split('?')[0]))
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\bfrom\s*["']vant["']/.test(code)) return null
      return { code: directImports(code, owners), map: null }
    },
  }
}
