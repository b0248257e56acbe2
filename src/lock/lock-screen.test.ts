/*
 * Runs LockScreen against a keyring over a test vault, with a clock and timer the tests move by
 * hand. setup() sets a PIN with one keyring, then builds a second over the same vault and clock,
 * so each test begins like a fresh start of the app with a lock already set. The ports handed to
 * the screen record what it does: veils lists each veil call, events the forgetting and the login
 * after it, and passed() the gate's answer. From there the tests drive the screen through its
 * public methods and compare its fields with those records.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog, FakeTimer, settle } from '../test-support/fakes';
import { FakeBiometric, testKeyring } from '../test-support/lock-fakes';
import type { LockAfterMinutes } from '../platform/key-vault';
import { LOCK_TEXTS, LockScreen, waitText, wrongText } from './lock-screen';
import { StartGate } from './start-gate';

const PIN = '2468';

async function setup(options: { after?: LockAfterMinutes; biometric?: FakeBiometric } = {}) {
  const first = testKeyring();
  await first.keys.dataKey();
  await first.keys.setPin(PIN, options.after ?? 0);
  if (options.biometric) await first.keys.enableBiometric(options.biometric);
  // The next start of the app, with the lock set.
  const { keys, clock, vault } = testKeyring(first.vault, first.clock);
  // Loads the kept record. Without it the keyring would report no lock, and unlockWithPin would
  // answer "unlocked" to any PIN.
  await keys.start();
  const gate = new StartGate();
  const timer = new FakeTimer();
  const veils: boolean[] = [];
  const events: string[] = [];
  const screen = new LockScreen({
    keys,
    biometric: () => Promise.resolve(options.biometric ?? new FakeBiometric(false)),
    clock,
    timer,
    log: new FakeLog(),
    gate,
    // One event goes in before the work and one after, so finding both in order shows that the
    // keys were forgotten before the login came.
    forgotten: async (line) => {
      events.push('forget');
      await keys.forget();
      gate.forgot(line);
      events.push('login');
    },
    veil: (on) => veils.push(on),
  });
  // Stays undefined until the gate answers. It is returned as a function because the answer comes
  // later; a plain value would be copied now and stay undefined.
  let passed: boolean | undefined;
  void gate.passed().then((p) => (passed = p));
  return { keys, clock, vault, gate, timer, veils, events, screen, passed: () => passed };
}

/**
 * Await this before typing again: the screen ignores digits while a PIN is being checked.
 */
async function typePin(screen: LockScreen, pin: string): Promise<void> {
  for (const d of pin) screen.press(d);
  await screen.submit();
}

describe('LockScreen at start', () => {
  it('is up and veils the app until the right PIN, then lets the login go ahead', async () => {
    const s = await setup();
    s.screen.lockAtStart();
    expect(s.screen.shown).toBe(true);
    expect(s.veils).toEqual([true]);
    // One failure of the ten allowed leaves 9 tries, and no wait applies before the fifth.
    await typePin(s.screen, '1357');
    expect(s.screen.message).toBe(wrongText(9, 0));
    expect(s.screen.entry).toBe('');
    // Gives pending promise callbacks their turn, so that undefined means the gate is still closed
    // and not merely that its answer has yet to arrive.
    await settle();
    expect(s.passed()).toBeUndefined();
    await typePin(s.screen, PIN);
    await settle();
    expect(s.screen.shown).toBe(false);
    expect(s.veils.at(-1)).toBe(false);
    expect(s.passed()).toBe(true);
    await expect(s.keys.dataKey()).resolves.toBeDefined();
  });

  it.each([
    ['too short', '123', LOCK_TEXTS.short],
    ['empty', '', LOCK_TEXTS.short],
  ])('a PIN %s is not tried', async (_name, pin, message) => {
    const s = await setup();
    s.screen.lockAtStart();
    await typePin(s.screen, pin);
    expect(s.screen.message).toBe(message);
    // Gives false rather than 0 if the lock is not a PIN, so this checks the kind of lock as well
    // as the count.
    expect(s.vault.record?.lock === 'pin' && s.vault.record.failures).toBe(0);
  });

  it('takes digits only, at most eight, and erases the last', async () => {
    const s = await setup();
    s.screen.lockAtStart();
    // The x is refused, 1 to 8 fill the entry, and 9 and 0 find it full.
    for (const d of '12x34567890') s.screen.press(d);
    expect(s.screen.entry).toBe('12345678');
    s.screen.erase();
    expect(s.screen.entry).toBe('1234567');
  });

  it('counts a wait down once a second and clears it when over', async () => {
    const s = await setup();
    s.screen.lockAtStart();
    // The fifth failure leaves 10 - 5 = 5 tries and brings the first wait, 30 s.
    for (let i = 0; i < 5; i++) await typePin(s.screen, '0000');
    expect(s.screen.message).toBe(wrongText(5, 30_000));
    s.clock.ms += 10_000;
    s.timer.fireAll();
    expect(s.screen.message).toBe(wrongText(5, 20_000));
    // Even the right PIN is turned away during the wait, before it is checked or counted, so the
    // message names no tries left.
    await typePin(s.screen, PIN);
    expect(s.screen.message).toBe(waitText(20_000));
    // The clock now stands exactly at waitUntil, which already allows a try.
    s.clock.ms += 20_000;
    s.timer.fireAll();
    expect(s.screen.message).toBe('');
    await typePin(s.screen, PIN);
    expect(s.screen.shown).toBe(false);
  });

  it('the tenth wrong PIN forgets everything and shows the login screen saying why', async () => {
    const s = await setup();
    s.screen.lockAtStart();
    for (let i = 0; i < 10; i++) {
      // Jumps over the waits that follow failures five to nine. A try made during a wait is not
      // counted, so without this the tenth failure would never come.
      s.clock.ms = Math.max(s.clock.ms, s.keys.waitUntil);
      await typePin(s.screen, '0000');
    }
    await settle();
    expect(s.events).toEqual(['forget', 'login']);
    expect(s.vault.record).toBeUndefined();
    expect(s.screen.shown).toBe(false);
    expect(s.veils.at(-1)).toBe(false);
    // The false comes from gate.forgot() in the port: the screen clears atStart before forgetting,
    // so it does not open the gate itself.
    expect(s.passed()).toBe(false);
    expect(s.gate.notice()).toBe(LOCK_TEXTS.forgotWrong);
  });

  it('"Forgot PIN?" asks first; cancelled it changes nothing, confirmed it forgets', async () => {
    const s = await setup();
    s.screen.lockAtStart();
    s.screen.forgotPin();
    expect(s.screen.confirming).toBe(true);
    s.screen.cancelForget();
    expect(s.screen.confirming).toBe(false);
    expect(s.events).toEqual([]);
    s.screen.forgotPin();
    await s.screen.confirmForget();
    expect(s.events).toEqual(['forget', 'login']);
    expect(s.gate.notice()).toBe(LOCK_TEXTS.forgotAsked);
    expect(s.screen.shown).toBe(false);
  });
});

describe('LockScreen when the app goes away and comes back', () => {
  async function unlocked(after: LockAfterMinutes) {
    const s = await setup({ after });
    s.screen.lockAtStart();
    await typePin(s.screen, PIN);
    // Emptied in place, because the veil port keeps pushing to this same array.
    s.veils.length = 0;
    return s;
  }

  it('"Immediately" locks as the app leaves, so the lock is drawn before it comes back', async () => {
    const s = await unlocked(0);
    s.screen.hidden();
    expect(s.screen.shown).toBe(true);
    await expect(s.keys.dataKey()).rejects.toThrow('locked');
    s.screen.visible();
    expect(s.screen.shown).toBe(true);
    // One veil comes from hidden() and one from the lock it shows; visible() lifts nothing while
    // the lock is up.
    expect(s.veils).toEqual([true, true]);
  });

  // The time away is compared with "at least": for one minute, 59,999 ms stays open and 60,000 ms
  // locks. 299,000 ms is one second short of five minutes, and 900,000 ms is exactly fifteen.
  it.each([
    [1, 59_999, false],
    [1, 60_000, true],
    [5, 299_000, false],
    [15, 900_000, true],
  ] as const)('after %i min, away %i ms locks: %s', async (after, away, locks) => {
    const s = await unlocked(after);
    s.screen.hidden();
    // Hidden, the app's content is veiled for the app switcher, locked or not.
    expect(s.veils).toEqual([true]);
    expect(s.screen.shown).toBe(false);
    s.clock.ms += away;
    s.screen.visible();
    expect(s.screen.shown).toBe(locks);
    expect(s.veils.at(-1)).toBe(locks);
  });

  // The first unlock cleared atStart, so this second one leaves the gate alone.
  it('a relock after the start does not log in again when unlocked', async () => {
    const s = await unlocked(0);
    s.screen.hidden();
    await typePin(s.screen, PIN);
    expect(s.screen.shown).toBe(false);
    expect(s.events).toEqual([]);
  });
});

describe('LockScreen with fingerprint or face', () => {
  it('with a secret, unlocks at start; a refused check stays locked with a message', async () => {
    // The same fake serves enrolment and the later checks. Its secret wrapped a copy of the data
    // key, which is why it can unlock a keyring that has no key in memory yet.
    const bio = new FakeBiometric(true);
    const s = await setup({ biometric: bio });
    s.screen.lockAtStart();
    expect(s.screen.biometric).toBe(true);
    bio.verified = false;
    await s.screen.useBiometric();
    expect(s.screen.message).toBe(LOCK_TEXTS.refused);
    expect(s.screen.shown).toBe(true);
    bio.verified = true;
    await s.screen.useBiometric();
    await settle();
    expect(s.screen.shown).toBe(false);
    expect(s.passed()).toBe(true);
  });

  // No wrapped copy was kept and the new keyring holds no key, so it asks for the PIN without
  // running the check at all.
  it('without a secret, at start it asks for the PIN', async () => {
    const s = await setup({ biometric: new FakeBiometric(false) });
    s.screen.lockAtStart();
    await s.screen.useBiometric();
    expect(s.screen.message).toBe(LOCK_TEXTS.needsPin);
    expect(s.screen.shown).toBe(true);
  });
});
