import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import type { Circus } from '@jest/types';
import { TestEnvironment } from 'jest-environment-node';

/**
 * Node's environment with Node's own fetch. The preset's set-up swaps the global fetch for a
 * native-module client that never reaches the network; this puts Node's back once the set-up
 * files have run, so the shipped HTTP client talks to a real loopback server.
 */
export default class NodeFetchEnvironment extends TestEnvironment {
  private readonly _nodeFetch: typeof fetch;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this._nodeFetch = this.global.fetch;
  }

  async handleTestEvent(event: Circus.Event): Promise<void> {
    if (event.name === 'setup') this.global.fetch = this._nodeFetch;
  }
}
