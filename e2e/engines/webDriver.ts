// A small client of the classic WebDriver protocol over fetch: what the cross-engine walk needs of a
// driver that speaks nothing newer (WebKitGTK's WebKitWebDriver).

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'

/** A reference to an element of the page, as the driver hands it out. */
export interface ElementReference {
  [ELEMENT_KEY]: string
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`)
  }
}

export function isElementReference(value: unknown): value is ElementReference {
  return typeof value === 'object' && value !== null && ELEMENT_KEY in value
}

async function call(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  const reply = (await response.json()) as { value: unknown }
  if (!response.ok) {
    const failure = reply.value as { error?: string; message?: string }
    throw new WebDriverError(failure.error ?? `HTTP ${response.status}`, failure.message ?? '')
  }
  return reply.value
}

export class WebDriverSession {
  private constructor(private readonly base: string) {}

  static async create(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const created = (await call(`${driverUrl}/session`, 'POST', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string }
    return new WebDriverSession(`${driverUrl}/session/${created.sessionId}`)
  }

  private command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return call(`${this.base}${path}`, method, body)
  }

  async navigate(url: string): Promise<void> {
    await this.command('POST', '/url', { url })
  }

  async back(): Promise<void> {
    await this.command('POST', '/back')
  }

  async setWindowRect(width: number, height: number): Promise<void> {
    await this.command('POST', '/window/rect', { width, height })
  }

  /** Runs a function body in the page; a promise it returns is awaited by the driver. */
  execute(body: string, args: unknown[] = []): Promise<unknown> {
    return this.command('POST', '/execute/sync', { script: body, args })
  }

  async click(element: ElementReference): Promise<void> {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/click`)
  }

  async clear(element: ElementReference): Promise<void> {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/clear`)
  }

  /** Types into an element; for a file input, the text is the file's path. */
  async sendKeys(element: ElementReference, text: string): Promise<void> {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/value`, { text })
  }

  async close(): Promise<void> {
    await this.command('DELETE', '')
  }
}
