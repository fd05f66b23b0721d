/** The settings that choose the three listening ports, and where they listen. */
export interface ListenSettings {
  host: string
  ports: Record<'PORT_APP' | 'PORT_MAIN' | 'PORT_REPAIR', number>
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number, got ${text}`)
  return value
}

/** HOST, PORT_APP, PORT_MAIN and PORT_REPAIR, with their defaults. */
export function readListenSettings(env: NodeJS.ProcessEnv = process.env): ListenSettings {
  return {
    host: env.HOST || '127.0.0.1',
    ports: { PORT_APP: port(env, 'PORT_APP', 8100), PORT_MAIN: port(env, 'PORT_MAIN', 8101), PORT_REPAIR: port(env, 'PORT_REPAIR', 8102) },
  }
}

/** Starts whatever listens, and turns a taken port into a message naming its setting. */
export async function listening<T>(settings: ListenSettings, start: () => Promise<T>): Promise<T> {
  try {
    return await start()
  } catch (error) {
    const busy = busyPortMessage(error, settings)
    throw busy === null ? error : new Error(busy, { cause: error })
  }
}

interface ListenError {
  code?: unknown
  port?: unknown
  address?: unknown
}

/**
 * What to tell the person starting the stand-in when a port it wants is taken: which setting chose
 * it, and how to pick others. Null for any other failure.
 */
export function busyPortMessage(error: unknown, settings: ListenSettings): string | null {
  const failure = (error ?? {}) as ListenError
  if (failure.code !== 'EADDRINUSE') return null
  const taken = typeof failure.port === 'number' ? failure.port : null
  const names = Object.entries(settings.ports)
    .filter(([, port]) => port === taken)
    .map(([name]) => name)
  const which = names.length > 0 ? ` (${names.join(', ')})` : ''
  return [
    `Port ${taken ?? '?'} on ${settings.host}${which} is in use: another program listens there, perhaps an earlier "npm start".`,
    'Stop it, or start with other ports: PORT_APP, PORT_MAIN and PORT_REPAIR (defaults 8100, 8101, 8102; 0 picks a free one),',
    `and HOST for another address, e.g. PORT_APP=8200 PORT_MAIN=8201 PORT_REPAIR=8202 npm start`,
  ].join('\n')
}
