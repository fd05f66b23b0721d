/*
 * Hands readConfig and makeConfig plain environment objects and checks the settings that come
 * back, or the message thrown when a value is refused. The cases go from defaults through parsed
 * values to refused ones, then overrides and the public base address. The environment is passed
 * explicitly in each call, so variables set on the machine running the tests have no influence.
 * Relative folders are still resolved against the working directory.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { makeConfig, readConfig } from './config.ts'

describe('readConfig', () => {
  it('falls back to the defaults', () => {
    // The empty object matters: with no argument readConfig would fall back to process.env.
    const config = readConfig({})
    expect(config).toMatchObject({
      tokenIdleMinutes: 120,
      appCode: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
      allowedOrigins: [],
      marketName: '',
      servicePhone: '0571-8888-6666',
      bodyLimitKb: 1024,
      uploadsPerMinute: 20,
      uploadMegabytesPerDay: 200,
    })
    // With neither folder set, the upload folder is derived from the data folder, and both come
    // out absolute.
    expect(config.dataDir).toBe(path.resolve('.data'))
    expect(config.uploadDir).toBe(path.resolve('.data', 'uploads'))
  })

  it('reads a blank number setting as unset, whichever it is', () => {
    // Number(' ') is 0 in JavaScript, so a blank has to be caught before conversion; otherwise it
    // would end as the refused value 0 instead of 120 minutes.
    expect(readConfig({ TOKEN_IDLE_MINUTES: ' ', BODY_LIMIT_KB: '', LOGIN_DELAY_MS: '  ' })).toMatchObject({
      tokenIdleMinutes: 120,
      bodyLimitKb: 1024,
      accountLimits: { loginDelayMs: 1000 },
    })
  })

  it('reads the environment', () => {
    // The empty service phone is deliberate: only an undefined one takes the default number, so an
    // empty text switches the line off. The spaces around the market name and after the comma
    // between origins must be trimmed away.
    const config = readConfig({
      TOKEN_IDLE_MINUTES: '5',
      APP_CODE: 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF',
      DATA_DIR: '/tmp/market',
      ALLOWED_ORIGINS: 'http://a.example, http://b.example:8100',
      MARKET_NAME: ' 城东农产品市场 ',
      MARKET_SERVICE_PHONE: '',
      BODY_LIMIT_KB: '64',
      UPLOADS_PER_MINUTE: '3',
      UPLOAD_MB_PER_DAY: '50',
      REQUEST_IDLE_SECONDS: '10',
      REQUEST_TIMEOUT_SECONDS: '60',
      FORM_MAX_FIELDS: '100',
      ADDRESS_MAP_MAX_ENTRIES: '1000',
      DESK_SESSIONS_MAX: '50',
      DESK_DUTY_SESSIONS_MAX: '5',
      TOKEN_USE_WRITE_SECONDS: '30',
    })
    // toEqual compares the whole object, so a limit added to serviceLimits makes this fail until
    // it is listed here; toMatchObject below ignores unlisted settings.
    expect(config.serviceLimits).toEqual({
      requestIdleSeconds: 10,
      requestTimeoutSeconds: 60,
      formMaxFields: 100,
      addressMapMaxEntries: 1000,
      deskSessionsMax: 50,
      deskDutySessionsMax: 5,
      tokenUseWriteSeconds: 30,
    })
    expect(config).toMatchObject({
      tokenIdleMinutes: 5,
      appCode: 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF',
      dataDir: '/tmp/market',
      uploadDir: '/tmp/market/uploads',
      allowedOrigins: ['http://a.example', 'http://b.example:8100'],
      marketName: '城东农产品市场',
      servicePhone: '',
      bodyLimitKb: 64,
      uploadsPerMinute: 3,
      uploadMegabytesPerDay: 50,
    })
  })

  it('reads the desk\'s network settings', () => {
    expect(readConfig({})).toMatchObject({ deskHosts: [], trustProxy: false, deskSignInFreeTries: 5, deskSignInDelayMs: 2000, deskSignInMaxDelayMs: 900_000 })
    // Hosts are split at commas and trimmed like the origins, and a port stays part of its entry.
    const config = readConfig({
      DESK_HOSTS: 'desk.market.example, 192.168.1.5:8101',
      TRUST_PROXY: '1',
      DESK_SIGNIN_FREE_TRIES: '3',
      DESK_SIGNIN_DELAY_MS: '1000',
      DESK_SIGNIN_MAX_DELAY_MS: '60000',
    })
    expect(config).toMatchObject({ deskHosts: ['desk.market.example', '192.168.1.5:8101'], trustProxy: true, deskSignInFreeTries: 3, deskSignInDelayMs: 1000, deskSignInMaxDelayMs: 60_000 })
  })

  // Each pattern names the setting the message must mention, so a row fails if some other check
  // throws first. Two rows hold values that are valid alone but not together: a first wait of
  // 60000 ms above a longest wait of 30000 ms, and a request timeout of 30 seconds below an idle
  // time of 60.
  it.each([
    [{ TOKEN_IDLE_MINUTES: 'soon' }, /tokenIdleMinutes/],
    [{ TOKEN_IDLE_MINUTES: '0' }, /tokenIdleMinutes/],
    [{ TOKEN_IDLE_MINUTES: '2 hours' }, /TOKEN_IDLE_MINUTES/],
    [{ APP_CODE: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' }, /appCode/],
    [{ APP_CODE: 'A1B2' }, /appCode/],
    [{ ALLOWED_ORIGINS: 'http://a.example/app/' }, /origin/],
    [{ MARKET_SERVICE_PHONE: '<b>call</b>' }, /servicePhone/],
    [{ BODY_LIMIT_KB: '1MB' }, /bodyLimitKb/],
    [{ UPLOADS_PER_MINUTE: '0' }, /uploadsPerMinute/],
    [{ UPLOAD_MB_PER_DAY: '2.5' }, /uploadMegabytesPerDay/],
    [{ DESK_HOSTS: 'http://desk.example' }, /desk host/],
    [{ DESK_HOSTS: 'desk.example/desk' }, /desk host/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY/],
    [{ PUBLIC_BASE_URL: 'trace.market.example' }, /PUBLIC_BASE_URL/],
    [{ PUBLIC_BASE_URL: 'ftp://trace.market.example/' }, /PUBLIC_BASE_URL/],
    [{ PUBLIC_BASE_URL: 'https://trace.market.example/?from=cdn' }, /PUBLIC_BASE_URL/],
    [{ DESK_SIGNIN_FREE_TRIES: '0' }, /deskSignInFreeTries/],
    [{ DESK_SIGNIN_DELAY_MS: 'soon' }, /deskSignInDelayMs/],
    [{ DESK_SIGNIN_DELAY_MS: '60000', DESK_SIGNIN_MAX_DELAY_MS: '30000' }, /deskSignInMaxDelayMs/],
    [{ REQUEST_IDLE_SECONDS: '0' }, /REQUEST_IDLE_SECONDS/],
    [{ REQUEST_IDLE_SECONDS: '60', REQUEST_TIMEOUT_SECONDS: '30' }, /REQUEST_TIMEOUT_SECONDS/],
    [{ FORM_MAX_FIELDS: '2.5' }, /FORM_MAX_FIELDS/],
    [{ ADDRESS_MAP_MAX_ENTRIES: 'many' }, /ADDRESS_MAP_MAX_ENTRIES/],
    [{ TOKEN_USE_WRITE_SECONDS: '-1' }, /TOKEN_USE_WRITE_SECONDS/],
  ])('stops on %j', (env, reason) => {
    expect(() => readConfig(env)).toThrow(reason)
  })

  it('checks overrides as strictly as the environment', () => {
    expect(() => makeConfig({ tokenIdleMinutes: -1 }, {})).toThrow(/tokenIdleMinutes/)
    // An override skips the normalising that the environment's text gets, so the missing final
    // slash is refused here, while the same address in PUBLIC_BASE_URL is accepted and completed.
    expect(() => makeConfig({ publicBaseUrl: 'https://trace.market.example' }, {})).toThrow(/publicBaseUrl/)
  })

  // URL parsing itself adds the slash to a bare host, but a path such as /quarnel gets its slash
  // only from baseUrlOf.
  it.each([
    ['', ''],
    ['https://trace.market.example', 'https://trace.market.example/'],
    [' https://cdn.market.example/quarnel ', 'https://cdn.market.example/quarnel/'],
    ['http://192.168.1.5:8101/', 'http://192.168.1.5:8101/'],
  ])('reads the public base address %j as %j', (text, base) => {
    expect(readConfig({ PUBLIC_BASE_URL: text }).publicBaseUrl).toBe(base)
  })
})
