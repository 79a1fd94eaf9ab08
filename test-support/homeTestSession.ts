// For the Node tests of the home screen: the seed's reseller signed in against a running simulated server, and
// a home screen opened on the page the sign-in put on top.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSim, type RunningSim } from '../sim/server';
import type { DashboardSeed } from '../sim/routes/dashboard';
import { dashboardSeed } from '../sim/routes/dashboard';
import type { SimLogEntry } from '../sim/state';
import { signedInSession, type TestSession } from './requestTestSession';
import { Tarvo_DashboardState } from '../src/views/screens/Tarvo_DashboardState';

export interface HomeSession extends TestSession {
  /** A new home screen state of this sign-in, not opened yet. */
  newHome(): Tarvo_DashboardState;
  /** A new home screen opened on the page on top, its refresh completed. */
  openHome(): Promise<Tarvo_DashboardState>;
}

export async function homeSession(sim: RunningSim): Promise<HomeSession> {
  const session = await signedInSession(sim.apiBase);
  const newHome = () => new Tarvo_DashboardState(session.services, { userKey: session.userKey });
  return {
    ...session,
    newHome,
    openHome: async () => {
      const home = newHome();
      home.open();
      await home.refreshing;
      return home;
    },
  };
}

/** The seed values of "/dashboard" that a test changes (the server's copy; a reset restores them). */
export function serverDashboard(sim: RunningSim): DashboardSeed {
  return dashboardSeed(sim.state);
}

/** The requests of one path the server received since its last reset. */
export const requestsTo = (sim: RunningSim, path: string): SimLogEntry[] => sim.state.log.filter((e) => e.path === path);

/** The simulated server of a test file and the sign-in of the test that runs. */
export interface HomeSessions {
  readonly sim: RunningSim;
  readonly s: HomeSession;
}

/**
 * Registers the hooks of a test file: one simulated server for the file, and before each test the server back
 * to its seed, a fresh sign-in, and the server's request log emptied of the sign-in's requests.
 */
export function homeSessions(): HomeSessions {
  let sim: RunningSim | null = null;
  let session: HomeSession | null = null;
  beforeAll(async () => {
    sim = await startSim({ test: true });
  });
  afterAll(() => sim?.close());
  beforeEach(async () => {
    if (!sim) throw new Error('the simulated server did not start');
    sim.state.reset();
    session = await homeSession(sim);
    sim.state.log = [];
  });
  return {
    get sim() {
      if (!sim) throw new Error('the simulated server did not start');
      return sim;
    },
    get s() {
      if (!session) throw new Error('no sign-in yet');
      return session;
    },
  };
}
