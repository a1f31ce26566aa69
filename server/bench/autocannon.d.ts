// The part of autocannon's programmatic interface the benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    /**
     * Seconds, while the latencies in Result are milliseconds.
     */
    duration?: number;
  }
  interface Result {
    /**
     * A 304 counts here too, which is why underLoad exempts endpoints that send if-none-match.
     */
    non2xx: number;
    errors: number;
    latency: { p50: number; p99: number; average: number };
    requests: { average: number };
  }
  export default function autocannon(opts: Options): Promise<Result>;
}
