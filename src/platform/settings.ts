/**
 * Checks the parsed settings and holds the accepted ones for the rest of the app. checkSettings
 * turns unknown data into either typed settings or one problem text, and does not store anything
 * itself. The caller passes the result to useSettings, which must run before settings() is called,
 * since that throws while nothing is held.
 */
export interface Settings {
  baseUrl: string
  baseUrlNew: string
  appCode: string
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problem: string }

const absoluteBase = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?\/$/
const appCodeForm = /^[0-9A-F]{32}$/

/** Checks the parsed settings.json; names the first setting that is missing or malformed. */
export function checkSettings(raw: unknown): SettingsResult {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, problem: 'settings.json 不是一个设置对象' }
  }
  const record = raw as Record<string, unknown>
  for (const key of ['baseUrl', 'baseUrlNew'] as const) {
    const value = record[key]
    if (typeof value !== 'string' || !absoluteBase.test(value)) {
      return { ok: false, problem: `设置 ${key} 缺失或格式错误：应为以 "/" 结尾的 http(s) 绝对地址` }
    }
  }
  if (typeof record.appCode !== 'string' || !appCodeForm.test(record.appCode)) {
    return { ok: false, problem: '设置 appCode 缺失或格式错误：应为 32 位大写十六进制字符' }
  }
  // Builds a new object from the three checked members, so extra members in the file are dropped.
  return {
    ok: true,
    settings: { baseUrl: record.baseUrl as string, baseUrlNew: record.baseUrlNew as string, appCode: record.appCode },
  }
}

let current: Settings | null = null

export function useSettings(settings: Settings): void {
  current = settings
}

export function settings(): Settings {
  if (!current) throw new Error('settings are not loaded')
  return current
}
