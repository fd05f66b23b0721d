import type { Endpoint } from './endpoint'

/** The login: the one call the first window makes, kept apart so the entry script carries no other. */
export const loginEndpoint = { service: 'main', path: '/API/Base/BusinessLogin', token: null, fields: ['userName', 'passWord'] } as const satisfies Endpoint
