/** The part of autocannon's interface the load check uses (the package ships no types). */
declare module 'autocannon' {
  interface RequestSpec {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Called before each request is sent; what it returns is what goes out.
     */
    setupRequest?: (req: RequestSpec) => RequestSpec;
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
    duration?: number;
    headers?: Record<string, string>;
    requests?: RequestSpec[];
  }): Promise<Result>;
  export default autocannon;
}
