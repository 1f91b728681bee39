/*
 * Covers the connectivity watch and the HTTP probe beneath it separately. The watch runs on fake
 * timers with a scripted probe: starting it fires one probe, each further 15 s takes the next
 * outcome, and the results are read from the shared status and reachability stores and from the
 * watch's failure count. The probe runs on real timers against a local server, which shows how
 * answers, refusals and silence map to outcomes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectivityWatch,
  connectionStatusProvider,
  httpProbe,
  probeUrl,
  reachabilityProvider,
  reportBackEndReached,
  setReachabilityProbe,
  type ConnectionStatus,
  type ProbeOutcome,
} from '@/core/widgets/connectivity-widget';
import { MemoryLifecycle, setLifecycle } from '@/platform/lifecycle';

describe('ConnectivityWatch', () => {
  let outcomes: ProbeOutcome[];
  let timeouts: number[];
  let restoreProbe: () => void;
  let lifecycle: MemoryLifecycle;
  let watch: ConnectivityWatch;

  beforeEach(() => {
    vi.useFakeTimers();
    outcomes = [];
    timeouts = [];
    // each probe takes the next scripted outcome; an empty script answers
    restoreProbe = setReachabilityProbe((timeout) => {
      timeouts.push(timeout);
      return Promise.resolve(outcomes.shift() ?? 'answered');
    });
    // The lifecycle is installed before any start, because that is when the watch subscribes to
    // resume events.
    lifecycle = new MemoryLifecycle();
    setLifecycle(lifecycle);
    watch = new ConnectivityWatch();
  });

  afterEach(() => {
    // Stopped first, so the interval is cleared by the same fake clock that created it.
    watch.stop();
    restoreProbe();
    vi.useRealTimers();
  });

  /** Starts the watch and returns the status after the first probe and after each later tick. */
  async function statusesOver(script: ProbeOutcome[], ticks: number): Promise<ConnectionStatus[]> {
    outcomes = [...script];
    watch.start();
    // Advancing by zero lets the first probe's promises settle without reaching the 15 s interval.
    await vi.advanceTimersByTimeAsync(0);
    const seen = [connectionStatusProvider.read()];
    for (let i = 0; i < ticks; i += 1) {
      await vi.advanceTimersByTimeAsync(15000);
      seen.push(connectionStatusProvider.read());
    }
    return seen;
  }

  // Each expected list holds one status for the first probe plus one per tick, and probes beyond
  // the script are answered. In the "second failed connection" row, the first failure brings the
  // count to 1 and stays connected, the second brings it to 2 and disconnects, and the third probe
  // finds the script empty, is answered and reconnects.
  it.each<[string, ProbeOutcome[], ConnectionStatus[]]>([
    ['answers keep it connected', ['answered', 'answered'], ['connected', 'connected', 'connected']],
    ['one failure is forgiven', ['answered', 'connection-failed', 'answered'],
      ['connected', 'connected', 'connected', 'connected']],
    ['a second failed connection in a row disconnects', ['connection-failed', 'connection-failed'],
      ['connected', 'disconnected', 'connected']],
    ['a second connect time-out in a row disconnects', ['answered', 'connect-timeout', 'connect-timeout'],
      ['connected', 'connected', 'disconnected']],
    ['other failures never disconnect', ['other', 'other', 'other'], ['connected', 'connected', 'connected']],
    ['an answer resets the count', ['connection-failed', 'answered', 'connection-failed', 'answered'],
      ['connected', 'connected', 'connected', 'connected']],
  ])('%s', async (_label, script, expected) => {
    expect(await statusesOver(script, expected.length - 1)).toEqual(expected);
  });

  it('keeps the status when a later failure is of another kind', async () => {
    expect(await statusesOver(['connection-failed', 'connection-failed', 'other'], 2))
      .toEqual(['connected', 'disconnected', 'disconnected']);
    // The "other" failure still raises the count to 3; it just has no branch that writes the
    // status, so the earlier value stands.
    expect(watch.failureCount).toBe(3);
  });

  it('probes with the watch time-out of 5 s, at once and every 15 s', async () => {
    await statusesOver([], 2);
    expect(timeouts).toEqual([5000, 5000, 5000]);
  });

  it('a return to the foreground resets the count, reconnects, and its first probe never disconnects', async () => {
    await statusesOver(['connection-failed', 'connection-failed'], 1);
    expect(connectionStatusProvider.read()).toBe('disconnected');
    outcomes = ['connection-failed', 'connection-failed'];
    // Resuming writes "connected" synchronously, so the next line sees it before the new probe has
    // settled.
    lifecycle.resume();
    expect(connectionStatusProvider.read()).toBe('connected');
    await vi.advanceTimersByTimeAsync(0);
    expect([connectionStatusProvider.read(), watch.failureCount]).toEqual(['connected', 1]);
    // A resume leaves the running interval alone. This tick takes the second scripted failure, the
    // count goes from 1 to 2, and the status falls.
    await vi.advanceTimersByTimeAsync(15000);
    expect(connectionStatusProvider.read()).toBe('disconnected');
  });

  it('leads a status set by the API client back to connected at the next probe that may', async () => {
    await statusesOver([], 0);
    // Setting the store directly leaves the watch's count at 0. The next failed probe therefore
    // only reaches 1, which writes "connected", and the one after reaches 2 and disconnects.
    connectionStatusProvider.set('disconnected');
    outcomes = ['connection-failed', 'connection-failed'];
    await vi.advanceTimersByTimeAsync(15000);
    expect(connectionStatusProvider.read()).toBe('connected');
    await vi.advanceTimersByTimeAsync(15000);
    expect(connectionStatusProvider.read()).toBe('disconnected');
  });

  it('tells each probe\'s reach, and a retry that reached the back end starts the count again', async () => {
    const reach: boolean[] = [];
    const stop = reachabilityProvider.listen((next) => reach.push(next));
    await statusesOver(['connection-failed', 'connection-failed'], 1);
    expect(connectionStatusProvider.read()).toBe('disconnected');
    reportBackEndReached();
    expect([connectionStatusProvider.read(), watch.failureCount]).toEqual(['connected', 0]);
    outcomes = ['connection-failed'];
    await vi.advanceTimersByTimeAsync(15000);
    expect(connectionStatusProvider.read()).toBe('connected');
    stop();
    // Two failures in a row give a single false, since the store reports changes only; the
    // reported reach gives true, and the last failed probe false again.
    expect(reach).toEqual([false, true, false]);
  });

  it('changes nothing when the probe itself breaks', async () => {
    // The scripted probe is taken out first, so that the new restore function captures the
    // original probe and not the scripted one.
    restoreProbe();
    restoreProbe = setReachabilityProbe(() => Promise.reject(new Error('bug')));
    // Starting from "disconnected" makes a wrongly written "connected" visible; a rejected probe
    // returns before touching count or status.
    connectionStatusProvider.set('disconnected');
    await statusesOver([], 1);
    expect([connectionStatusProvider.read(), watch.failureCount]).toEqual(['disconnected', 0]);
  });

  it('stops probing and listening once stopped', async () => {
    await statusesOver([], 0);
    watch.stop();
    lifecycle.resume();
    // Four intervals pass, yet the only recorded probe is the one made at start.
    await vi.advanceTimersByTimeAsync(60000);
    expect(timeouts).toHaveLength(1);
  });
});

describe('httpProbe', () => {
  let server: http.Server;
  let base: string;
  const held: http.ServerResponse[] = [];

  beforeEach(async () => {
    server = http.createServer((req, res) => {
      // The response is kept unanswered so the client waits for headers, and held so that the
      // teardown can destroy it.
      if (req.url === '/hang') {
        held.push(res);
        return;
      }
      // The path chooses the status: "/404" answers 404, and a path that is not a number falls
      // back to 200.
      res.statusCode = Number(req.url?.slice(1)) || 200;
      res.end('{}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // Open connections are dropped first, because the close callback waits until they have ended.
    for (const res of held.splice(0)) res.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([200, 404, 500])('counts an answer with status %s as reachable', async (status) => {
    await expect(httpProbe(`${base}/${status}`, 2000)).resolves.toBe('answered');
  });

  it('reports a refused connection as a failed connection', async () => {
    // Listening and then closing yields a port that was just free, so connecting to it is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(httpProbe(`http://127.0.0.1:${port}/`, 2000)).resolves.toBe('connection-failed');
  });

  it('reports a back end that never answers as a connect time-out', async () => {
    // The connection itself succeeds here; the limit also covers the wait for headers, so the
    // abort after 100 ms counts as a connect time-out.
    await expect(httpProbe(`${base}/hang`, 100)).resolves.toBe('connect-timeout');
  });

  it('targets the stats path directly under the built-in host', () => {
    expect(probeUrl()).toBe('http://127.0.0.1:8787/api/v1/site/stats');
  });
});
