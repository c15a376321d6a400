/**
 * Chromium headless, without the GPU and without any of its own network traffic (updates, sync, QUIC
 * probes): the machines are offline and a run must not wait on any of it. The browser check and the
 * screenshot command both start it so.
 */
export const QUIET_CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
