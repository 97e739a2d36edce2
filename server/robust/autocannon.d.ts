/** The part of autocannon's interface the load check uses (the package ships no types). */
declare module 'autocannon' {
  interface RequestSpec {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /** A function, or in workers mode the path of a CommonJS file that exports one. */
    setupRequest?: ((req: RequestSpec) => RequestSpec) | string;
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
  }
  interface Result {
    /**
     * Requests per second over the run, whereas `latency` is in milliseconds per answer.
     */
    requests: Histogram;
    latency: Histogram;
    /**
     * Connection errors with the timeouts already counted in, so adding `timeouts` would count
     * those twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  function autocannon(options: {
    url: string;
    connections?: number;
    /** Client threads, the connections shared among them. */
    workers?: number;
    duration?: number;
    headers?: Record<string, string>;
    requests?: RequestSpec[];
  }): Promise<Result>;
  export default autocannon;
}
