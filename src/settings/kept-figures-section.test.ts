/*
 * Tests the kept-figures section with real settings on an in-memory database and real KeptFigures
 * over a fake port. Each test loads the section, waits for the settings, flips the switch and
 * settles, then compares the section, the figures and the toasts.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { DeviceSettings } from '../core/device-settings';
import { KeptFigures } from '../core/kept-figures';
import { RestService } from '../core/rest-service';
import { SqlJsDatabase } from '../platform/sql';
import {
  FakeHttp,
  FakeKeptReplies,
  FakeLoading,
  FakeLog,
  FakeToast,
  FixedClock,
  MemoryStore,
  settle,
} from '../test-support/fakes';
import { KeptFiguresSection } from './kept-figures-section';
import { KEPT_NOT_CLEARED } from '../core/messages';
import { SETTING_NOT_SAVED } from '../core/messages';

/**
 * Passing an earlier store stands for a restart: every object is new, and only what was saved
 * carries over.
 */
function setup(store = new MemoryStore()) {
  const log = new FakeLog();
  const toast = new FakeToast();
  const rest = new RestService(new FakeHttp(), new FakeLoading().factory, toast, log);
  const settings = new DeviceSettings(new SqlJsDatabase(() => initSqlJs(), store));
  const port = new FakeKeptReplies();
  const kept = new KeptFigures(port, new FixedClock(new Date(0)), log);
  const section = new KeptFiguresSection(settings, kept, rest, log);
  return { store, settings, port, kept, section, toast };
}

describe('the kept figures section of Settings', () => {
  it('is on by default', async () => {
    const s = setup();
    s.section.load();
    await s.settings.load();
    await settle();
    expect([s.section.ready, s.section.keep, s.settings.keepFigures]).toEqual([true, true, true]);
  });

  it('off clears the kept figures at once, stops keeping, and stays off after a restart', async () => {
    const s = setup();
    s.port.kept.set('a.php\ncode=', { text: '{"success":1}', at: 0 });
    s.section.load();
    await s.settings.load();
    s.section.setKeep(false);
    await settle();
    // Turning the switch off makes a single call on the port, the clearing.
    expect(s.port.calls).toEqual(['forget']);
    expect(s.port.kept.size).toBe(0);
    expect(s.kept.enabled).toBe(false);
    const again = setup(s.store);
    await again.settings.load();
    expect(again.settings.keepFigures).toBe(false);
  });

  it('says so when the choice cannot be saved, and shows and follows what is kept', async () => {
    const s = setup();
    s.section.load();
    await s.settings.load();
    // Set after loading, so that the save is what fails.
    s.store.failSave = true;
    s.section.setKeep(false);
    await settle();
    expect(s.toast.messages).toEqual([SETTING_NOT_SAVED]);
    // setKeep turns keep off at once; the refused save brings it back to true, and the figures are
    // switched on again to match.
    expect([s.section.keep, s.kept.enabled]).toEqual([true, true]);
  });

  it('says so when the kept figures cannot be cleared', async () => {
    const s = setup();
    // Only the clearing fails here. The choice itself still saves, so a single message is
    // expected.
    s.port.forget = () => Promise.reject(new Error('database is locked'));
    s.section.load();
    await s.settings.load();
    s.section.setKeep(false);
    await settle();
    expect(s.toast.messages).toEqual([KEPT_NOT_CLEARED]);
  });
});
