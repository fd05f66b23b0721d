/**
 * Named contributions that areas plug in (counts, customer sources). Setting a name again
 * replaces its entry, so building an app twice on one context does not count twice.
 */
export class HookRegistry<Hook> {
  readonly #hooks = new Map<string, Hook>()

  set(name: string, hook: Hook): void {
    this.#hooks.set(name, hook)
  }

  delete(name: string): void {
    this.#hooks.delete(name)
  }

  all(): Hook[] {
    return [...this.#hooks.values()]
  }
}
