// Screens are registered by convention: the router finds a state's view as
// components/<dir>/*View.vue and anything else stands in with PendingScreen. These checks make a
// misnamed file or folder fail here instead of passing silently.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { menuTree, overflowEntries, type MenuEntry } from '../components/menu/menu'
import { states, type StateDef } from './navigation-map'
import { buildRoutes } from './router'

/** Folders under components/ that hold pieces shared by screens, and no screen. */
const isSharedFolder = (dir: string) => dir.endsWith('-shared')

type Tree = Record<string, Record<string, string>>

/** What is wrong with the screens of `tree` (folder → file → source), and which states stand in. */
export function checkScreens(map: readonly StateDef[], tree: Tree): { problems: string[]; pending: string[] } {
  const problems: string[] = []
  // A tab container's view is TabContainer; the shell's is its own.
  const screens = map.filter((state) => state.abstract !== 'tabs')
  for (const [dir, files] of Object.entries(tree)) {
    if (isSharedFolder(dir)) continue
    const own = screens.filter((state) => state.dir === dir)
    if (own.length === 0) {
      problems.push(`components/${dir} is the folder of no state`)
      continue
    }
    const views = Object.keys(files).filter((file) => /View\.vue$/.test(file))
    if (views.length !== 1) problems.push(`components/${dir} must hold one *View.vue, holds ${views.length}`)
    const controller = files[`${dir}.ts`]
    for (const ctrl of new Set(own.map((state) => state.ctrl))) {
      if (!controller || !new RegExp(`export (async )?function ${ctrl}\\b`).test(controller)) {
        problems.push(`components/${dir}/${dir}.ts must export ${ctrl}`)
      }
    }
  }
  const pending = screens.filter((state) => !Object.keys(tree[state.dir] ?? {}).some((file) => /View\.vue$/.test(file))).map((state) => state.name)
  return { problems, pending }
}

function componentsTree(): Tree {
  const root = path.join('src', 'components')
  const tree: Tree = {}
  for (const dir of readdirSync(root)) {
    tree[dir] = {}
    for (const file of readdirSync(path.join(root, dir))) tree[dir][file] = readFileSync(path.join(root, dir, file), 'utf8')
  }
  return tree
}

describe('screen registration', () => {
  const signin = states.find((state) => state.name === 'signin')!

  it.each<[string, Tree, string]>([
    ['a view without the View ending', { signin: { 'Signin.vue': '', 'signin.ts': 'export function signinCtrl() {}' } }, 'components/signin must hold one *View.vue, holds 0'],
    ['a misspelt folder', { signn: { 'SigninView.vue': '', 'signn.ts': '' } }, 'components/signn is the folder of no state'],
    ['a controller under another name', { signin: { 'SigninView.vue': '', 'signin.ts': 'export function signInCtrl() {}' } }, 'components/signin/signin.ts must export signinCtrl'],
  ])('%s is a problem', (_case, tree, problem) => {
    expect(checkScreens([signin], tree).problems).toEqual([problem])
  })

  it('a well-named screen has no problem and stands in no more', () => {
    const tree = { signin: { 'SigninView.vue': '', 'signin.ts': 'export function signinCtrl() {}' }, 'attendance-shared': { 'marking.ts': '' } }
    expect(checkScreens([signin], tree)).toEqual({ problems: [], pending: [] })
    expect(checkScreens([signin], {})).toEqual({ problems: [], pending: ['signin'] })
  })

  it('every screen folder of the tree is a well-named screen', () => {
    expect(checkScreens(states, componentsTree()).problems).toEqual([])
  })

  it('no state stands in with PendingScreen any more', () => {
    // Every state's screen is built: a built but misnamed one would stand in again and fail here.
    expect(checkScreens(states, componentsTree()).pending).toEqual([])
  })
})

describe('menu entries', () => {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => ({ render: () => null })) })
  const leaves = (entries: readonly MenuEntry[]): MenuEntry[] => entries.flatMap((entry) => (entry.children ? leaves(entry.children) : [entry]))
  const locations = [...leaves(menuTree), ...overflowEntries].flatMap((entry) => (entry.location ? [[entry.name, entry.location]] : []))

  it.each(locations)('"%s" leads to a state that opens (%s)', (_name, location) => {
    const name = router.resolve(location).name
    const state = states.find((s) => s.name === name)
    expect(state && !state.abstract).toBe(true)
  })
})
