// Rules of the house that hold the whole tree: the direction of imports (lint refuses a one-line
// file placed in a folder, and no files or folders import each other round a circle) and service
// paths written only in the contract.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * File names in the tables below, and the directories given to `sources`, are relative to the
 * directory the tests are started from, so they need to run at the root of the tree.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints `code` as if it stood at `filePath`; the file need not exist, as the path only decides
 * which import rules apply. Messages of other rules, such as one about an unused import, are
 * dropped. If the restricting rule went by another id, the "may say" tables would pass without
 * checking anything; the "may not say" tables would then fail.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').map((m) => m.message)
}

// Each row is a pretended file and the one import it holds. The Vue rows wrap the import in a
// script block, because their text is linted as a component.
describe('imports point down only', () => {
  it.each([
    ['src/services/x.ts', "import { settings } from '../app/settings'"],
    ['src/services/x.ts', "import type { Thing } from '../views/thing'"],
    ['src/services/x.ts', "import { piece } from '../components/menu/menu'"],
    ['src/core/x.ts', "import { createBanner } from '../services/banner'"],
    ['src/platform/web/x.ts', "import { KEY_TOKEN } from '../../core/storage-keys'"],
    ['src/contract/x.ts', "import { unique } from '../core/unique'"],
    ['src/views/x.ts', "import { states } from '../app/navigation-map'"],
    ['src/views/attendance/X.vue', "<script setup lang=\"ts\">\nimport { menuCtrl } from '../../components/menu/menu'\n</script>"],
    ['src/components/signin/signin.ts', "import { settings } from '../../app/settings'"],
    ['src/components/signin/signin.ts', "import { menuCtrl } from '../menu/menu'"],
    ['src/components/signin/SigninView.vue', "<script setup lang=\"ts\">\nimport MenuView from '../menu/MenuView.vue'\n</script>"],
    ['src/services/x.ts', "import { createTestContext } from '../testing/context'"],
  ])('%s may not say %s', async (file, code) => {
    // Exactly one message: an import that two restrictions refuse at once fails here, just as one
    // that none refuses.
    expect(await refusals(file, code)).toHaveLength(1)
  })

  // The counterparts that keep the restrictions from growing too wide. The test kit, for example,
  // is refused to src/services/x.ts above and allowed to src/services/x.test.ts here.
  it.each([
    ['src/services/x.ts', "import { unique } from '../core/unique'"],
    ['src/views/x.ts', "import { createBanner } from '../services/banner'"],
    ['src/components/cattendancedaily/x.ts', "import { createMarkingScreen } from '../attendance-shared/marking'"],
    ['src/components/signin/signin.ts', "import { rule } from '../../services/field-rules'"],
    ['src/core/x.ts', "import type { Platform } from '../platform/ports'"],
    ['src/app/x.ts', "import { menuCtrl } from '../components/menu/menu'"],
    ['src/services/x.test.ts', "import { createTestContext } from '../testing/context'"],
  ])('%s may say %s', async (file, code) => {
    // Comparing with an empty list, not a length, makes a failure print the refusal itself.
    expect(await refusals(file, code)).toEqual([])
  })

  it('the refusal says why', async () => {
    expect(await refusals('src/components/signin/signin.ts', "import { menuCtrl } from '../menu/menu'")).toEqual([
      expect.stringContaining('A screen never imports another screen'),
    ])
  })
})

// The third column is a piece of the expected message. It proves that the import is refused by the
// intended rule and not by another that happens to match the same path.
describe('the service points down too', () => {
  const svc = 'school-service/src'
  it.each([
    [`${svc}/server/x.ts`, "import { createExamQueries } from '../routes/exams/queries'", 'server/ holds the shared parts'],
    [`${svc}/routes/exams/routes.ts`, "import { seedExams } from './demo'", 'Routes never import demo data or the seed'],
    [`${svc}/routes/shell/routes.ts`, "import { SCHOOL_LOGO } from '../../seed/seed'", 'Routes never import demo data or the seed'],
    [`${svc}/routes/exams/demo.ts`, "import { registerExamRoutes } from './routes'", 'Demo data fills its subsystem through the queries'],
    [`${svc}/routes/exams/demo.ts`, "import type { SchoolSeed } from '../../seed/seed'", 'Demo data takes its types and random numbers from seed-kit/'],
    [`${svc}/routes/exams/demo.ts`, "import { DEMO_PLAN } from '../../seed/school'", 'Demo data takes its types and random numbers from seed-kit/'],
    [`${svc}/routes/exams/routes.ts`, "import { random } from '../../seed-kit/random'", 'Routes never import demo data or the seed'],
    [`${svc}/seed-kit/x.ts`, "import { seedExams } from '../routes/exams/demo'", 'seed-kit/ is what demo data is made with'],
    [`${svc}/seed-kit/x.ts`, "import { SCHOOL_LOGO } from '../seed/seed'", 'seed-kit/ is what demo data is made with'],
    [`${svc}/server/x.ts`, "import type { SchoolSeed } from '../seed-kit/school-seed'", 'server/ holds the shared parts'],
    [`${svc}/seed/seed.ts`, "import { registerExamRoutes } from '../routes/exams/routes'", 'The seed calls each subsystem’s demo.ts'],
    [`${svc}/server/layout/x.ts`, "import { callAdmin } from '../../commands/admin-call'", 'A demo command is run, never imported'],
    [`${svc}/routes/session/routes.ts`, "import { SERVER_FAULT } from '../../app'", 'app.ts builds the service'],
    [`${svc}/server/x.ts`, "import { startService } from '../testing/support'", 'testing/ is the service’s test kit'],
  ])('%s may not say %s', async (file, code, why) => {
    expect(await refusals(file, code)).toEqual([expect.stringContaining(why)])
  })

  // Several rows differ from a refused one only in the importing file: seed-kit/random is open to
  // routes/exams/demo.ts but closed to routes/exams/routes.ts.
  it.each([
    [`${svc}/routes/exams/demo.ts`, "import { createExamQueries } from './queries'"],
    [`${svc}/routes/exams/demo.ts`, "import type { SchoolSeed } from '../../seed-kit/school-seed'"],
    [`${svc}/routes/exams/demo.ts`, "import { random } from '../../seed-kit/random'"],
    [`${svc}/seed/school.ts`, "import { random } from '../seed-kit/random'"],
    [`${svc}/seed-kit/school-seed.ts`, "import type { Db } from '../server/db'"],
    [`${svc}/routes/user-message/routes.ts`, "import { createSentLog } from '../../server/sent-log'"],
    [`${svc}/routes/messaging-reports/demo.ts`, "import { seedAttendance } from '../attendance/demo'"],
    [`${svc}/routes/exams/routes.ts`, "import type { Db } from '../../server/db'"],
    [`${svc}/seed/seed.ts`, "import { seedExams } from '../routes/exams/demo'"],
    [`${svc}/app.ts`, "import { seedIfEmpty } from './seed/seed'"],
    [`${svc}/main.ts`, "import { build } from './app'"],
    [`${svc}/commands/message.ts`, "import { callAdmin } from './admin-call'"],
    [`${svc}/routes/exams/routes.test.ts`, "import { startService } from '../../testing/support'"],
  ])('%s may say %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([])
  })
})

/** Source files of the app under `dir`, tests and test kit left out. */
function sources(dir: string): string[] {
  // The names tested are still relative to `dir`, so `^testing\/` drops only the folder directly
  // under it. With `src`, testing/context.ts is dropped and core/unique.ts becomes
  // src/core/unique.ts.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$|^testing\/|fixtures\.ts$/.test(file))
    .map((file) => path.join(dir, file))
}

it('service paths are written in src/contract only, for the app and the service alike', () => {
  // Matches only where a quote or backtick stands directly before the path, so a mention of it in
  // running text does not count.
  const literal = /['"`]\/api\//
  const outside = [...sources('src'), ...sources('school-service/src')].filter((file) => !file.startsWith('src/contract/') && literal.test(readFileSync(file, 'utf8')))
  expect(outside).toEqual([])
})

/** Each file's relative imports, resolved to files of the tree (tests left out). */
function importGraph(dirs: string[]): Map<string, string[]> {
  const files = dirs.flatMap(sources)
  // Catches `from './x'`, a bare `import './x'` and a dynamic `import('./x')`, type imports and
  // re-exports included. Package names do not begin with a dot and are passed over.
  const specifier = /(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g
  // Tries the path as written, then with .ts, then as a folder's index.ts. The extension test
  // matters because existsSync is also true for a folder: '../platform/fake' has to go on to
  // fake/index.ts.
  const resolve = (from: string, spec: string) =>
    [spec, `${spec}.ts`, `${spec}/index.ts`].map((c) => path.join(path.dirname(from), c)).find((c) => /\.(ts|vue)$/.test(c) && existsSync(c))
  // Imports that resolve to no .ts or .vue file, a stylesheet for instance, are left out of the
  // graph.
  return new Map(files.map((file) => [file, [...readFileSync(file, 'utf8').matchAll(specifier)].map((m) => resolve(file, m[1])).filter((f): f is string => !!f)]))
}

/** The circles of an import graph, each as the files round it, first file again at the end. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const done = new Set<string>()
  const walk = (file: string, trail: string[]) => {
    // `trail` is the path from the starting file to here, so meeting a file already on it closes a
    // circle. The slice cuts off the files that merely led there.
    const at = trail.indexOf(file)
    if (at >= 0) return void found.push([...trail.slice(at), file])
    if (done.has(file)) return
    for (const next of graph.get(file) ?? []) walk(next, [...trail, file])
    // Marked only once everything it reaches has been walked. A finished file is not entered
    // again, so a circle may be reported once though several files lead to it; the list is empty
    // only when there is no circle.
    done.add(file)
  }
  for (const file of graph.keys()) walk(file, [])
  return found
}

/**
 * The folders a file graph's imports cross: an import counts between the two folders where the
 * files' paths part, so a subfolder's import counts for the folder that holds it, and an import
 * between a folder's own files and its subfolders counts for none.
 */
function folderGraph(graph: Map<string, string[]>): Map<string, string[]> {
  const folders = new Map<string, Set<string>>()
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const [a, b] = [from.split('/'), to.split('/')]
      let parted = 0
      // Counts the leading path parts both files share: a/p/x.ts and a/q/y.ts share one, which
      // gives the folders a/p and a/q.
      while (a[parted] === b[parted]) parted++
      // One of the files lies directly in the shared folder, as a/x.ts does beside a/kit/y.ts, so
      // there are no two folders to link.
      if (parted === a.length - 1 || parted === b.length - 1) continue
      const [fromFolder, toFolder] = [a, b].map((parts) => parts.slice(0, parted + 1).join('/'))
      folders.set(fromFolder, (folders.get(fromFolder) ?? new Set()).add(toFolder))
    }
  }
  return new Map([...folders].map(([folder, reached]) => [folder, [...reached]]))
}

describe('no circles', () => {
  it('finds the circle of a small graph', () => {
    // From a.ts the walk goes through b.ts and c.ts back to a.ts. When d.ts is tried, a.ts is
    // finished, so the circle is not listed again and d.ts is not part of it.
    const graph = new Map([['a.ts', ['b.ts']], ['b.ts', ['c.ts']], ['c.ts', ['a.ts']], ['d.ts', ['a.ts']]])
    expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']])
  })

  // In the first row no file circle exists, as x.ts imports y.ts and z.ts imports w.ts; only the
  // folders go round.
  it.each([
    ['two folders whose files import each other', { 'a/x.ts': ['b/y.ts'], 'b/z.ts': ['a/w.ts'] }, [['a', 'b', 'a']]],
    ['a folder whose subfolder is imported back', { 'a/x.ts': ['b/y.ts'], 'b/y.ts': ['a/kit/w.ts'] }, [['a', 'b', 'a']]],
    ['two subfolders of one folder', { 'a/p/x.ts': ['a/q/y.ts'], 'a/q/y.ts': ['a/p/w.ts'] }, [['a/p', 'a/q', 'a/p']]],
    ['three folders round', { 'a/x.ts': ['b/y.ts'], 'b/y.ts': ['c/z.ts'], 'c/z.ts': ['a/w.ts'] }, [['a', 'b', 'c', 'a']]],
    ['imports that point one way', { 'a/x.ts': ['b/y.ts', 'c/z.ts'], 'b/y.ts': ['c/z.ts'] }, []],
    ['a folder and its own subfolder', { 'a/x.ts': ['a/kit/y.ts'], 'a/kit/y.ts': ['a/w.ts'] }, []],
  ])('finds the folder circles of %s', (_, files, found) => {
    expect(circles(folderGraph(new Map(Object.entries(files))))).toEqual(found)
  })

  it('in the app, the contract and the service', () => {
    // One graph for both trees, so an import between them counts too, as one between the folders
    // src and school-service.
    const graph = importGraph(['src', 'school-service/src'])
    // Files come first: `folderGraph` needs the two ends of an import to be different paths, and a
    // file importing itself already fails here as a circle.
    expect(circles(graph)).toEqual([])
    expect(circles(folderGraph(graph))).toEqual([])
  })
})

