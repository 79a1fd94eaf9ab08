/*
 * Checks the server check and the sign-in over real HTTP, from form body to JSON reply. One server
 * serves all the tests, and its state is reset before each, because used-up attempts and issued
 * keys would otherwise carry over. `login` builds a complete sign-in on top of `post`, and some
 * tests also look into the server's state for sessions and attempt counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../server';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startSim({ test: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

async function post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  // A URLSearchParams body makes fetch set the form content type by itself; `parseForm` returns no
  // fields for any other type.
  const r = await fetch(sim.apiBase + path, { method: 'POST', body: new URLSearchParams(fields) });
  expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await r.json()) as Record<string, unknown>;
}

function login(username: string, password: string, pin: string, device = 'dev-1') {
  const data = { KEY_USERNAME: username, KEY_PASSWORD: password, KEY_USERPIN: pin, KEY_LATI: '', KEY_LOGI: '' };
  return post('/login', { KEY_DEVICE: device, KEY_DATA: JSON.stringify(data) });
}

describe('/sTart', () => {
  it("answers KEY_DEVICE alone with the business's location, currency, address and name", async () => {
    expect(await post('/sTart', { KEY_DEVICE: 'dev-1' })).toEqual({
      success: 1,
      location: { country: 'Bangladesh', dial_code: '+880' },
      currency: 'BDT',
      address: 'House 12, Road 5, Dhaka 1207',
      tarvo: 'YOMBA Telecom Ltd',
    });
  });

  it('refuses a request without a device id', async () => {
    expect(await post('/sTart', {})).toEqual({ success: 0, error: 'Invalid request' });
  });
});

describe('/login', () => {
  it('signs in with login values and every catalogue member as texts', async () => {
    const r = await login('reseller1', 'pass1234', '1234');
    expect(r['success']).toBe(1);
    const l = r['login'] as Record<string, unknown>;
    expect(l).toMatchObject({ username: 'reseller1', id: '101', type: '3', user_parent: '1', lock: '0' });
    // The order of the members is checked too: JSON keeps the order in which the route writes
    // them.
    expect(Object.keys(l)).toEqual(['username', 'key', 'id', 'type', 'user_parent', 'lock']);
    // Members expected in each row, in this order. `catalogue` turns an absent value into "", so
    // an optional member still shows up as a key with a text.
    const keys = {
      services: ['title', 'type', 'enable', 'require_pin', 'req_id', 'req_idname', 'country_id', 'cat_id', 'a_set', 'opt_type', 'num_len'],
      service_modes: ['mode_id', 'mode_name', 'srv_id'],
      rates: ['service_id', 'type', 'prefix', 'rate', 'commision', 'charge', 'enable', 'title', 'r_cnt', 'r_opt', 'oname', 'type_name'],
    };
    for (const [name, members] of Object.entries(keys)) {
      const rows = r[name] as Array<Record<string, unknown>>;
      // Without this an empty table would pass, as the loop below would check nothing.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        expect(Object.keys(row)).toEqual(members);
        for (const v of Object.values(row)) expect(typeof v).toBe('string');
      }
    }
  });

  it('issues a new random key at every sign-in, bound to the user and the device', async () => {
    // Both sign-ins use the default device, so the second key replaces the first: `a` is gone from
    // the sessions and only `b` is still there.
    const a = ((await login('reseller1', 'pass1234', '1234')) as { login: { key: string } }).login.key;
    const b = ((await login('reseller1', 'pass1234', '1234')) as { login: { key: string } }).login.key;
    expect(a).toMatch(/^[0-9a-f]{40}$/);
    expect(b).not.toBe(a);
    expect(sim.state.sessions.has(a)).toBe(false);
    expect(sim.state.sessions.get(b)).toEqual({ userId: '101', device: 'dev-1' });
  });

  // Each row gives a title, the sign-ins in order and the error expected for each, with "" for
  // success. In the first row three wrong PINs take the count from 3 to 2, 1 and 0; the reply at 0
  // is already "Account blocked". The fourth sign-in has the right PIN but is refused before
  // password and PIN are compared.
  it.each<[string, Array<[string, string, string]>, string[]]>([
    [
      'wrong PINs count down to a block that a right PIN no longer lifts',
      [['reseller1', 'pass1234', '1'], ['reseller1', 'pass1234', '2'], ['reseller1', 'pass1234', '3'], ['reseller1', 'pass1234', '1234']],
      ['Invalid PIN. 2 attempts left', 'Invalid PIN. 1 attempt left', 'Account blocked', 'Account blocked'],
    ],
    [
      'wrong passwords and PINs share the count',
      [['user1', 'nope', '1234'], ['user1', 'pass1234', '0000'], ['user1', 'x', 'x']],
      ['Invalid password. 2 attempts left', 'Invalid PIN. 1 attempt left', 'Account blocked'],
    ],
    [
      'a right sign-in gives the attempts back',
      [['user1', 'pass1234', '0'], ['user1', 'pass1234', '1234'], ['user1', 'pass1234', '0']],
      ['Invalid PIN. 2 attempts left', '', 'Invalid PIN. 2 attempts left'],
    ],
    [
      'the count is per user',
      [['user1', 'pass1234', '0'], ['user1', 'pass1234', '0'], ['reseller1', 'pass1234', '0']],
      ['Invalid PIN. 2 attempts left', 'Invalid PIN. 1 attempt left', 'Invalid PIN. 2 attempts left'],
    ],
    [
      'an unknown user counts nothing',
      [['nobody', 'pass1234', '1234'], ['nobody', 'pass1234', '1234'], ['nobody', 'pass1234', '1234'], ['nobody', 'pass1234', '1234']],
      Array(4).fill('Invalid username or password'),
    ],
  ])('%s', async (_, attempts, errors) => {
    const got: string[] = [];
    // The sign-ins run one after another, since each expected text depends on the attempts used
    // before it.
    for (const [u, pw, pin] of attempts) {
      const r = await login(u, pw, pin);
      got.push(r['success'] === 1 ? '' : String(r['error']));
      if (r['success'] !== 1) expect(r['success']).toBe(0);
    }
    expect(got).toEqual(errors);
  });

  // In the last case KEY_USERPIN is the number 1234, equal in digits to the right PIN, but `text`
  // accepts strings only. These refusals come before the user is looked up, so no count can
  // change.
  it.each([
    ['no device', { KEY_DATA: '{"KEY_USERNAME":"user1","KEY_PASSWORD":"pass1234","KEY_USERPIN":"1234"}' }],
    ['no KEY_DATA', { KEY_DEVICE: 'd' }],
    ['a PIN that is not a text', { KEY_DEVICE: 'd', KEY_DATA: '{"KEY_USERNAME":"user1","KEY_PASSWORD":"pass1234","KEY_USERPIN":1234}' }],
  ])('%s -> "Invalid request", no attempt used', async (_, fields) => {
    expect(await post('/login', fields)).toEqual({ success: 0, error: 'Invalid request' });
    // The map gets an entry only once an attempt is used up, so size 0 means that nobody was
    // charged.
    expect(sim.state.attemptsLeft.size).toBe(0);
  });
});
