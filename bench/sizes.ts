/*
 * Works out download sizes from the build folder alone, without starting the app. The Vite
 * manifest and index.html give the file names, and each file is gzipped separately and its length
 * added up. The login screen's files are gathered first, because the pages' shared sizes leave out
 * whatever that screen has already loaded. Exact byte counts are compared with the budgets, and
 * the same numbers feed the table, the over-budget lines and the data.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Benchmark, BenchReport } from './benchmark.ts'

/** The part of a Vite manifest entry this benchmark reads. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  /**
   * Keys of other manifest entries, not file names, so each has to be looked up again; css, by
   * contrast, holds file paths.
   */
  imports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

// The root window's page: the login screen needs it before it can show anything.
const ROOT_PAGE = 'src/html/Login_win.vue'
/**
 * Matches only files directly inside these folders: src/html/Some.vue counts as a page,
 * src/html/parts/Some.vue does not.
 */
const PAGE_SOURCE = /^src\/(html|operator|purchase)\/[^/]+\.vue$/
const KB = 1000 // as Vite reports sizes
const LOGIN_BUDGET = 50 * KB
// What the login screen loaded before its start was cut down.
const LOGIN_BEFORE = '65.5–67 kB'
const PAGE_BUDGET = 60 * KB

/** Every JavaScript and CSS file that loading these manifest entries fetches, following static imports. */
export function staticClosure(manifest: Manifest, keys: readonly string[]): string[] {
  const files = new Set<string>()
  // Keys already visited. Without it, chunks that import each other would recurse forever; the set
  // of files separately removes a style sheet named by several chunks.
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    // Stops here, since skipping the entry would make the total too small without a sign.
    if (!chunk) throw new Error(`the manifest has no entry ${key}`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return [...files]
}

/** Scripts, module preloads and style sheets that index.html names, relative to the build folder. */
export function htmlReferences(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? []
  const found: string[] = []
  for (const tag of tags) {
    const isScript = tag.startsWith('<script')
    // Drops links such as icons. An inline script passes this test but has no src, so it adds
    // nothing below.
    if (!isScript && !/\brel="(stylesheet|modulepreload)"/.test(tag)) continue
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    // Addresses with a scheme, such as https: or data:, are skipped. Both "/assets/a.js" and
    // "./assets/a.js" become "assets/a.js", the form the manifest uses, so duplicates can be
    // recognised.
    if (address && !/^[a-z]+:/i.test(address)) found.push(path.posix.normalize(address.replace(/^\.?\//, '')))
  }
  return found
}

function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((name) => manifest[name]?.isEntry)
  if (!key) throw new Error('the manifest has no entry chunk')
  return key
}

function gzipBytes(distDir: string, file: string): number {
  return gzipSync(readFileSync(path.join(distDir, file)), { level: 9 }).length
}

/**
 * Rounds for display only: 50,040 bytes is over a 50,000 limit although both print as "50.0 kB".
 */
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0)

interface PageSize {
  page: string
  ownBytes: number
  /** Shared chunks it imports that the login screen has not loaded already. */
  sharedBytes: number
  /**
   * Judged on ownBytes alone; sharedBytes is shown but has no budget.
   */
  over: boolean
}

function readManifest(distDir: string): Manifest {
  const file = path.join(distDir, '.vite', 'manifest.json')
  if (!existsSync(file)) throw new Error(`${file} is missing: build first (npm run bench builds), with build.manifest on`)
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest
}

export const sizes: Benchmark = {
  name: 'sizes',
  unaffectedByLoad: true,
  async run({ distDir }): Promise<BenchReport> {
    const manifest = readManifest(distDir)
    const size = (file: string) => gzipBytes(distDir, file)

    const html = readFileSync(path.join(distDir, 'index.html'), 'utf8')
    // The login page comes with the entry script, or as a chunk of its own.
    const loginKeys = [entryKey(manifest), ...(manifest[ROOT_PAGE] ? [ROOT_PAGE] : [])]
    // The set keeps a file named by both index.html and the manifest from being counted twice.
    const loginFiles = [...new Set([...htmlReferences(html), ...staticClosure(manifest, loginKeys)])]
    const loginBytes = sum(loginFiles.map(size))
    const loaded = new Set(loginFiles)

    const pages: PageSize[] = Object.keys(manifest)
      .filter((key) => PAGE_SOURCE.test(key) && key !== ROOT_PAGE)
      .sort()
      .map((page) => {
        const chunk = manifest[page] as ManifestChunk
        const ownBytes = sum([chunk.file, ...(chunk.css ?? [])].map(size))
        const shared = staticClosure(manifest, [page]).filter((file) => file !== chunk.file && !chunk.css?.includes(file))
        // If a page needs a.js and b.js besides its own files and the login screen has loaded
        // a.js, only b.js counts. A chunk shared by two pages is counted for both, so page sizes
        // must not be added together.
        const sharedBytes = sum(shared.filter((file) => !loaded.has(file)).map(size))
        return { page, ownBytes, sharedBytes, over: ownBytes > PAGE_BUDGET }
      })

    const overBudget = [
      ...(loginBytes > LOGIN_BUDGET ? [`login screen ${kb(loginBytes)} > ${kb(LOGIN_BUDGET)}`] : []),
      ...pages.filter((page) => page.over).map((page) => `${page.page} ${kb(page.ownBytes)} > ${kb(PAGE_BUDGET)}`),
    ]
    const table = [
      ['gzip', 'own', '+ shared', 'before', 'budget', ''],
      [`login screen JS+CSS (${loginFiles.length} files)`, kb(loginBytes), '', LOGIN_BEFORE, `≤ ${kb(LOGIN_BUDGET)}`, loginBytes > LOGIN_BUDGET ? 'OVER BUDGET' : 'ok'],
      ...pages.map((page) => [page.page, kb(page.ownBytes), kb(page.sharedBytes), '', `≤ ${kb(PAGE_BUDGET)}`, page.over ? 'OVER BUDGET' : '']),
    ]
    const data = {
      unit: 'bytes, gzip level 9',
      loginScreen: {
        files: loginFiles.map((file) => ({ file, gzipBytes: size(file) })),
        gzipBytes: loginBytes,
        budgetBytes: LOGIN_BUDGET,
      },
      pages: pages.map((page) => ({ ...page, budgetBytes: PAGE_BUDGET })),
    }
    return { table, overBudget, data }
  },
}
