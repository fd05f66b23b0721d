/*
 * Builds one policy from two sample service URLs, parses it into a map from directive name to
 * sources, and compares each entry exactly. Every test reads that same map, made once when the
 * suite is set up.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp.ts'

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/)
      return [name, sources]
    }),
  )
}

describe('contentSecurityPolicy', () => {
  const policy = directives(
    contentSecurityPolicy({ mainUrl: 'http://127.0.0.1:8101/', repairUrl: 'http://10.0.0.5:8102/' }),
  )

  it('lets the page connect only to itself and the two services, by origin', () => {
    // The sample URLs end in a slash and the expected sources do not, because the policy takes
    // each URL's origin.
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8101', 'http://10.0.0.5:8102'])
  })

  it('allows pictures from the main service, where uploads are stored', () => {
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8101'])
  })

  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
    ['form-action', ["'none'"]],
  ])('keeps %s to %j', (name, sources) => {
    expect(policy.get(name)).toEqual(sources)
  })

  it('has no other directive', () => {
    // Eight names in the table plus connect-src and img-src make ten, so an added directive fails
    // here.
    expect(policy.size).toBe(10)
  })
})
