/*
 * Drives the app lock settings section against a keyring from the test helpers, with fakes
 * standing in for the sign-in port, the timer and the log. Most tests build a section through
 * setup, or start from a lock already on with PIN 2468, then act as the owner would: pick a
 * choice, type a PIN, confirm. They check the section's message and shown choice as well as the
 * keyring's own kind, because the two may differ while a change waits for a PIN. Time moves only
 * when a test advances the clock and fires the timer, in that order. The last group covers the
 * separate offer to set up a lock.
 */
import { describe, expect, it } from 'vitest';
import { FakeAlert, FakeLog, FakeTimer, settle } from '../test-support/fakes';
import { FakeBiometric, testKeyring } from '../test-support/lock-fakes';
import { LOCK_OFFER, offerLock } from './lock-offer';
import { AppLockSection, LOCK_SETTINGS_TEXTS as T, type LockChange } from './lock-settings';
import { LOCK_TEXTS, waitText, wrongText } from './lock-screen';
import { FIRST_WAIT_MS, WRONG_PINS_BEFORE_FORGETTING, WRONG_PINS_BEFORE_WAIT } from './keyring';

async function setup(bio = new FakeBiometric(true)) {
  // One clock serves both the keyring and the section, so moving it ends the keyring's wait and
  // the countdown on screen together.
  const { keys, vault, clock } = testKeyring();
  await keys.dataKey();
  const changes: string[] = [];
  const forgotten: string[] = [];
  const timer = new FakeTimer();
  const section = new AppLockSection(
    {
      keys: () => Promise.resolve(keys),
      biometric: () => Promise.resolve(bio),
      // Notes the keyring's kind at the moment of the call, so a test sees what was already in
      // force when the section reported a change.
      changed: () => changes.push(keys.kind),
      forgotten: (line) => {
        forgotten.push(line);
        return Promise.resolve();
      },
    },
    new FakeLog(),
    clock,
    timer,
  );
  // The section starts busy and ignores every choice until the keyring's promise has resolved, so
  // the pending promises must settle before a test touches it.
  section.load();
  await settle();
  return { keys, vault, bio, clock, timer, section, changes, forgotten };
}

/** A section whose lock is on with the PIN 2468. */
async function lockedBy2468(bio = new FakeBiometric(true)) {
  const s = await setup(bio);
  await s.section.choose('pin');
  await newPin(s.section, '2468');
  expect(s.keys.kind).toBe('pin');
  return s;
}

/**
 * Works only while a change is waiting: with nothing asked, confirmCurrent returns without trying
 * the PIN. A try also empties the field, which is why the PIN is set afresh each time.
 */
async function currentPin(section: AppLockSection, pin: string) {
  section.setCurrentPin(pin);
  await section.confirmCurrent();
}

/**
 * The second entry defaults to the first, so only a test about differing PINs passes both. Whether
 * enrolment follows depends on the choice made before this call.
 */
async function newPin(section: AppLockSection, first: string, second = first) {
  section.setFirstPin(first);
  section.setSecondPin(second);
  await section.confirmPin();
}

describe('Settings → App lock', () => {
  it('starts off; choosing PIN asks for it twice and turns the lock on', async () => {
    const s = await setup();
    expect([s.section.kind, s.section.chosen, s.section.biometricAvailable]).toEqual([
      'off',
      'off',
      true,
    ]);
    await s.section.choose('pin');
    expect(s.section.choosingPin).toBe(true);
    // The shown choice runs ahead of the lock: it says PIN while the keyring is still off, until
    // both entries are confirmed.
    expect(s.section.chosen).toBe('pin');
    expect(s.keys.kind).toBe('off');
    await newPin(s.section, '2468');
    expect(s.keys.kind).toBe('pin');
    expect(s.section.kind).toBe('pin');
    expect(s.section.choosingPin).toBe(false);
    expect(s.section.message).toBe(T.on);
    expect(s.changes).toEqual(['pin']);
  });

  // The limits are 4 to 8 digits, so the rows try 3 and 9. The length and digit check comes before
  // the comparison, so the last row needs two valid PINs, 2468 and 2469, to reach the message
  // about differing ones.
  it.each([
    ['too short', '123', '123', T.short],
    ['too long', '123456789', '123456789', T.short],
    ['not digits', '12ab', '12ab', T.short],
    ['typed differently', '2468', '2469', T.differ],
  ])('refuses a PIN %s and keeps the lock off', async (_name, first, second, message) => {
    const s = await setup();
    await s.section.choose('pin');
    await newPin(s.section, first, second);
    expect(s.section.message).toBe(message);
    expect(s.section.failed).toBe(true);
    expect(s.keys.kind).toBe('off');
    // A refusal returns before the keyring is called and leaves the form open, so the owner can
    // correct the entry.
    expect(s.section.choosingPin).toBe(true);
  });

  it('cancelling the PIN leaves the lock off and the choice on Off', async () => {
    const s = await setup();
    await s.section.choose('pin');
    s.section.cancelPin();
    expect([s.section.chosen, s.section.choosingPin, s.keys.kind]).toEqual(['off', false, 'off']);
  });

  it('fingerprint or face from off: the PIN first, then the enrolment', async () => {
    const s = await setup();
    await s.section.choose('biometric');
    expect(s.section.message).toBe(T.pinFirst);
    expect(s.section.chosen).toBe('biometric');
    // One confirmation makes two changes in a row: the PIN is set, then the sign-in is enrolled on
    // top of it.
    await newPin(s.section, '2468');
    expect(s.keys.kind).toBe('biometric');
    expect(s.section.biometricHelp).toBe(T.binds);
  });

  it('says so when the sign-in gives no key of its own', async () => {
    const s = await setup(new FakeBiometric(false));
    await s.section.choose('biometric');
    await newPin(s.section, '2468');
    expect(s.section.biometricHelp).toBe(T.gateOnly);
  });

  it('an enrolment the owner turns down keeps the PIN lock and says why', async () => {
    const s = await setup();
    // Makes the enrolment fail after the PIN has been set. The two steps are separate changes, so
    // the first one stands.
    s.bio.verified = false;
    await s.section.choose('biometric');
    await newPin(s.section, '2468');
    expect(s.keys.kind).toBe('pin');
    expect(s.section.kind).toBe('pin');
    expect(s.section.failed).toBe(true);
    // Only the start is matched, as the text of the error follows the colon.
    expect(s.section.message).toMatch(new RegExp(`^${T.notEnrolled}: `));
  });

  it('offers no fingerprint or face where the phone has none', async () => {
    const bio = new FakeBiometric(true);
    // Has to be set before setup, because the section asks for availability once, while loading.
    bio.present = false;
    const s = await setup(bio);
    expect(s.section.biometricAvailable).toBe(false);
    expect(s.section.biometricHelp).toBe(T.noBiometric);
  });

  it('sets the time away and turns the lock off again, keeping the data key', async () => {
    const s = await setup();
    const key = await s.keys.dataKey();
    await s.section.choose('pin');
    await newPin(s.section, '2468');
    await s.section.setAfter(5);
    expect(s.section.after).toBe(5);
    expect(s.keys.summary().after).toBe(5);
    await s.section.choose('off');
    await currentPin(s.section, '2468');
    expect(s.keys.kind).toBe('off');
    expect(s.section.message).toBe(T.offDone);
    expect(s.changes.at(-1)).toBe('off');
    // Encrypts with the key taken before the lock was set, to compare it with the key held after
    // the lock is off.
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: new Uint8Array(12) },
      key,
      new Uint8Array([1]),
    );
    // AES-GCM rejects when the key is not the one that encrypted, so a successful decryption shows
    // that the data key survived both changes. The iv must match the one above.
    await expect(
      crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(12) },
        await s.keys.dataKey(),
        cipher,
      ),
    ).resolves.toBeDefined();
  });
});

describe('Settings → App lock, while the lock is on', () => {
  // What each change asks, and where the lock stands once the right PIN has been given.
  const changes: [LockChange, (s: AppLockSection) => Promise<void> | void, string][] = [
    ['off', (s) => s.choose('off'), 'off'],
    ['newPin', (s) => s.changePin(), 'pin'],
    ['biometric', (s) => s.choose('biometric'), 'biometric'],
  ];

  it.each(changes)(
    '%s waits for the current PIN: a wrong one changes nothing, the right one goes ahead',
    async (change, start, after) => {
      const s = await lockedBy2468();
      await start(s.section);
      expect(s.section.asking).toBe(change);
      expect(s.section.message).toBe(T.askCurrent[change]);
      expect(s.section.choosingPin).toBe(false);
      await currentPin(s.section, '1357');
      // One wrong PIN uses up one try and sets no wait yet, hence the 0.
      expect(s.section.message).toBe(wrongText(WRONG_PINS_BEFORE_FORGETTING - 1, 0));
      expect(s.section.failed).toBe(true);
      expect([s.keys.kind, s.section.asking]).toEqual(['pin', change]);
      await currentPin(s.section, '2468');
      expect(s.section.asking).toBe(undefined);
      // The right PIN only opens the form for a new one here. The kind is "pin" before and after,
      // so locking and trying both PINs is what tells the old from the new.
      if (change === 'newPin') {
        expect(s.section.choosingPin).toBe(true);
        await newPin(s.section, '97531');
        s.keys.lock();
        expect((await s.keys.unlockWithPin('2468')).kind).toBe('wrong');
        expect((await s.keys.unlockWithPin('97531')).kind).toBe('unlocked');
      }
      expect(s.keys.kind).toBe(after);
    },
  );

  it('from fingerprint or face, PIN alone waits for the current PIN too', async () => {
    const s = await lockedBy2468();
    await s.section.choose('biometric');
    await currentPin(s.section, '2468');
    expect(s.keys.kind).toBe('biometric');
    await s.section.choose('pin');
    // The shown choice follows the waiting change, while the keyring keeps the sign-in until the
    // PIN is given.
    expect([s.section.asking, s.section.chosen, s.keys.kind]).toEqual(['pin', 'pin', 'biometric']);
    await currentPin(s.section, '2468');
    expect(s.keys.kind).toBe('pin');
  });

  it('cancelling, or choosing the lock in force again, drops the waiting change', async () => {
    const s = await lockedBy2468();
    await s.section.choose('off');
    expect(s.section.chosen).toBe('off');
    s.section.setCurrentPin('24');
    s.section.cancelCurrent();
    expect([s.section.asking, s.section.currentPin, s.section.chosen]).toEqual([
      undefined,
      '',
      'pin',
    ]);
    // Tapping the kind already in force counts as a cancel: no PIN is asked and the lock stays.
    await s.section.choose('off');
    await s.section.choose('pin');
    expect([s.section.asking, s.section.chosen, s.keys.kind]).toEqual([undefined, 'pin', 'pin']);
  });

  it('refuses a current PIN that is no PIN without counting it', async () => {
    const s = await lockedBy2468();
    await s.section.choose('off');
    await currentPin(s.section, '12');
    expect(s.section.message).toBe(T.short);
    // The entry "12" never reached the keyring, so this is the first counted try and the tries
    // left drop by just one.
    await currentPin(s.section, '1111');
    expect(s.section.message).toBe(wrongText(WRONG_PINS_BEFORE_FORGETTING - 1, 0));
  });

  it('counts a wait down, and once it is over says the tries left', async () => {
    const s = await lockedBy2468();
    await s.section.choose('off');
    for (let i = 0; i < WRONG_PINS_BEFORE_WAIT; i++) await currentPin(s.section, '1111');
    const left = WRONG_PINS_BEFORE_FORGETTING - WRONG_PINS_BEFORE_WAIT;
    expect(s.section.message).toBe(wrongText(left, FIRST_WAIT_MS));
    s.clock.ms += 10_000;
    s.timer.fireAll();
    expect(s.section.message).toBe(wrongText(left, FIRST_WAIT_MS - 10_000));
    // Together with the 10 seconds above this goes past the end of the wait. The line stays marked
    // as failed, since it still reports a wrong PIN, and no timer is left behind.
    s.clock.ms += FIRST_WAIT_MS;
    s.timer.fireAll();
    expect([s.section.message, s.section.failed]).toEqual([wrongText(left, 0), true]);
    expect(s.timer.pending).toEqual([]);
    await currentPin(s.section, '2468');
    expect(s.keys.kind).toBe('off');
  });

  it('stops counting once the change is dropped', async () => {
    const s = await lockedBy2468();
    await s.section.choose('off');
    for (let i = 0; i < WRONG_PINS_BEFORE_WAIT; i++) await currentPin(s.section, '1111');
    // Cancelling stops the countdown. Otherwise a later tick could write the wait back over the
    // emptied message.
    s.section.cancelCurrent();
    s.clock.ms += 1_000;
    s.timer.fireAll();
    expect(s.section.message).toBe('');
    expect(s.timer.pending).toEqual([]);
  });

  it('counts wrong PINs with the lock screen: a wait, then the phone forgets', async () => {
    const s = await lockedBy2468();
    await s.section.choose('off');
    // Starts at 1, so it makes one try fewer than the limit; the next line makes the one that sets
    // off the wait.
    for (let i = 1; i < WRONG_PINS_BEFORE_WAIT; i++) await currentPin(s.section, '1111');
    await currentPin(s.section, '1111');
    expect(s.section.message).toBe(
      wrongText(WRONG_PINS_BEFORE_FORGETTING - WRONG_PINS_BEFORE_WAIT, FIRST_WAIT_MS),
    );
    // Even the right PIN is refused during a wait. That outcome carries no count of tries left, so
    // the message gives the wait alone, still at full length because the clock has not moved.
    await currentPin(s.section, '2468');
    expect(s.section.message).toBe(waitText(FIRST_WAIT_MS));
    expect(s.keys.kind).toBe('pin');
    for (let i = WRONG_PINS_BEFORE_WAIT; i < WRONG_PINS_BEFORE_FORGETTING; i++) {
      // A day passes before each try, enough to outlast the wait then running, so every one of
      // these PINs is checked and counted. The loop resumes at the tries already used and ends
      // with the one that makes the keyring forget.
      s.clock.ms += 24 * 3600_000;
      await currentPin(s.section, '1111');
    }
    expect(s.forgotten).toEqual([LOCK_TEXTS.forgotWrong]);
    expect(s.section.message).toBe(LOCK_TEXTS.forgotWrong);
    expect(s.keys.kind).toBe('off');
    // Forgetting reaches storage too: the vault holds nothing to load afterwards.
    await expect(s.vault.load()).resolves.toBeUndefined();
  });
});

describe('the offer after Remember Me', () => {
  it('is made once, and "Set up" opens the settings', async () => {
    const { keys } = testKeyring();
    await keys.dataKey();
    const alert = new FakeAlert();
    const opened: string[] = [];
    // Called twice on purpose: the list below must hold a single alert.
    offerLock(keys, alert, () => opened.push('settings'));
    offerLock(keys, alert, () => opened.push('settings'));
    expect(alert.shown.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([
      [LOCK_OFFER, ['Not now', 'Set up']],
    ]);
    alert.tap('Set up');
    expect(opened).toEqual(['settings']);
  });

  it('is not made with a lock already set', async () => {
    const { keys } = testKeyring();
    // Sets the PIN straight on the keyring, since the offer looks at the keyring and needs no
    // settings section.
    await keys.setPin('2468');
    const alert = new FakeAlert();
    offerLock(keys, alert, () => undefined);
    expect(alert.shown).toEqual([]);
  });
});
