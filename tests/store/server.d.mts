/**
 * Types a loopback server that records the requests it is sent and runs until close is called.
 */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: {
    readonly query: string;
    readonly operationName?: string;
    readonly variables?: Record<string, unknown>;
  };
}

export interface StorefrontServer {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /**
   * The live list, in arrival order; bodies that aren't JSON are left out.
   */
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

export function startStorefrontServer(): Promise<StorefrontServer>;
