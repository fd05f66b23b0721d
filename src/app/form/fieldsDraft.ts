import type { DraftOptions } from './useDraft'

/**
 * The draft of a form of named text fields: only the fields named (a password or a code is never one
 * of them), each read back only as text, and, where a field offers fixed choices, only one of them.
 */
export function fieldsDraft<Name extends string>(
  form: Record<Name, string>,
  names: readonly Name[],
  choices: Partial<Record<Name, readonly string[]>> = {},
): Pick<DraftOptions<Record<Name, string>>, 'snapshot' | 'read' | 'restore' | 'clear'> {
  const start = Object.fromEntries(names.map((name) => [name, form[name]])) as Record<Name, string>
  const put = (values: Record<Name, string>): void => {
    for (const name of names) form[name] = values[name]
  }
  return {
    snapshot: () => Object.fromEntries(names.map((name) => [name, form[name]])) as Record<Name, string>,
    read(stored) {
      if (typeof stored !== 'object' || stored === null) return null
      const values = stored as Record<string, unknown>
      const fits = names.every((name) => {
        const value = values[name]
        return typeof value === 'string' && (choices[name]?.includes(value) ?? true)
      })
      return fits ? (values as Record<Name, string>) : null
    },
    restore(draft) {
      put(draft)
      return true
    },
    clear: () => put(start),
  }
}
