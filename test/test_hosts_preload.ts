// Loaded with --import into a run of the real command: sends its fetches to the test hosts named in
// TEST_HOSTS (see test/test_hosts.ts) through Node's global dispatcher.

import { setGlobalDispatcher } from 'undici';

import { testHostsAgent } from './test_hosts.ts';

const hosts = process.env.TEST_HOSTS;
if (hosts === undefined) throw new Error('TEST_HOSTS is not set');
setGlobalDispatcher(testHostsAgent(JSON.parse(hosts)));
