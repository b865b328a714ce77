/*
 * Checks the import rewriting against the installed Vant package: a name-to-folder map is read
 * once from its es folder, then short code samples go through directImports and the whole output
 * text is compared.
 */
import path from 'node:path'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { directImports, vantExports } from './vant-direct-imports'

describe("imports from Vant's index", () => {
  // Read from the real package, not a made-up map, so the expected folders below hold only while
  // Vant exports these names there.
  const owners = vantExports(path.dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs')))

  it('knows which component module exports each name', () => {
    expect(['NavBar', 'showDialog', 'Locale', 'fieldProps'].map((name) => owners.get(name))).toEqual(['nav-bar', 'dialog', 'locale', 'field'])
  })

  // Rewritten imports end in a semicolon even where the input had none, as in the second case;
  // untouched statements come back character for character.
  it.each([
    [
      'names of two components, one renamed',
      `import { Button, List as VanList } from 'vant';\nuse(Button)`,
      `import { Button } from "vant/es/button/index.mjs";\nimport { List as VanList } from "vant/es/list/index.mjs";\nuse(Button)`,
    ],
    ['two names of one component', 'import { Dialog, showDialog } from "vant"', 'import { Dialog, showDialog } from "vant/es/dialog/index.mjs";'],
    ['a name no component exports stays with the index', `import { Field, install } from 'vant'`, 'import { Field } from "vant/es/field/index.mjs";\nimport { install } from "vant";'],
    ['a type name stays as it was', `import { type ListInstance } from 'vant'`, `import { type ListInstance } from 'vant'`],
    ['other packages are left alone', `import { ref } from 'vue'`, `import { ref } from 'vue'`],
  ])('%s', (_case, code, out) => {
    expect(directImports(code, owners)).toBe(out)
  })
})
