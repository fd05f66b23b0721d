import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

/**
 * Environment for a program that should run under `locale` (say "zh_CN.UTF-8"). A machine that has
 * not generated it gets it compiled into a folder of this user's (glibc's `localedef`, from Debian's
 * "locales" package), found through LOCPATH.
 */
export function localeEnvironment(locale: string): NodeJS.ProcessEnv {
  const env = { LANG: locale, LC_ALL: locale, LANGUAGE: '' }
  const installed = execFileSync('locale', ['-a'], { encoding: 'utf8' }).split('\n')
  const wanted = locale.toLowerCase().replace('utf-8', 'utf8')
  if (installed.some((name) => name.toLowerCase() === wanted)) return env
  const folder = path.join(tmpdir(), 'quarnel-locales')
  const compiled = path.join(folder, locale)
  if (!existsSync(compiled)) {
    mkdirSync(folder, { recursive: true })
    // Built aside and moved in whole, so runs side by side never read a half-written one.
    const aside = mkdtempSync(path.join(folder, '.building-'))
    const [name, charset] = locale.split('.')
    execFileSync('localedef', ['-i', name ?? locale, '-f', charset ?? 'UTF-8', path.join(aside, locale)], { stdio: 'ignore' })
    try {
      renameSync(path.join(aside, locale), compiled)
    } catch (error) {
      if (!existsSync(compiled)) throw error
    }
    rmSync(aside, { recursive: true, force: true })
  }
  return { ...env, LOCPATH: folder }
}
