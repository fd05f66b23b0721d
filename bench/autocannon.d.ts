// The part of the load generator's interface the benchmarks use (it ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number
    p50: number
    p99: number
    min: number
    max: number
  }
  interface Options {
    url: string
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    connections?: number
    duration?: number
    /** Requests a second from all connections together. */
    overallRate?: number
    /** Requests each connection sends in turn, in place of one. */
    requests?: Array<{ method?: 'GET' | 'POST'; path: string; headers?: Record<string, string> }>
  }
  interface Result {
    requests: Histogram & { total: number }
    latency: Histogram
    errors: number
    timeouts: number
    non2xx: number
    duration: number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
