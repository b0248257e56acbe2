/*
 * Runs the reports section over a real DeviceSettings and RestService, with a sql.js database kept
 * in a memory store and fakes at the outer edges. The section's load and setters return nothing to
 * await, so a test calls them, lets the queued work run, and then compares the section's fields
 * with the settings, toasts and log. The last suite checks the page's wiring with plain counting
 * sections and no storage.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { DeviceSettings } from '../core/device-settings';
import { RestService } from '../core/rest-service';
import { ScreenState } from '../core/screen-state';
import {
  FakeHttp,
  FakeLoading,
  FakeLog,
  FakeToast,
  MemoryStore,
  settle,
} from '../test-support/fakes';
import { SqlJsDatabase } from '../platform/sql';
import { ReportsSection } from './reports-section';
import { SETTING_NOT_SAVED, SETTINGS_NOT_READ } from '../core/messages';
import { sectionPiece, SettingsPage, type SettingsSection } from './settings-page';

/**
 * Each call makes new objects over an empty store, unless a store is passed: a second setup over
 * the first one's store stands for a restart of the app.
 */
function setup(store = new MemoryStore()) {
  const log = new FakeLog();
  const toast = new FakeToast();
  const rest = new RestService(new FakeHttp(), new FakeLoading().factory, toast, log);
  const settings = new DeviceSettings(new SqlJsDatabase(() => initSqlJs(), store));
  const section = new ReportsSection(settings, rest, log);
  return { store, settings, section, toast, log };
}

describe('the reports section of Settings', () => {
  it('shows the kept settings once read, its controls waiting until then', async () => {
    const first = setup();
    await first.settings.set('firmName', 'Noor Traders');
    await first.settings.set('indianAmounts', '1');
    const s = setup(first.store);
    expect(s.section.ready).toBe(false);
    s.section.load();
    await settle();
    // The settle helper waits a fixed ten timer turns, while opening sql.js may take longer, so
    // the settings' own load is awaited too.
    await s.settings.load();
    expect([s.section.ready, s.section.firmName, s.section.indianAmounts]).toEqual([
      true,
      'Noor Traders',
      true,
    ]);
  });

  it('keeps the firm name tidied when the field is left, and reads it back after a restart', async () => {
    const s = setup();
    s.section.load();
    await s.settings.load();
    s.section.setFirmName('  Noor   Traders  ');
    // Typing changes only the section's field; nothing is kept until saveFirmName runs.
    expect(s.settings.firmName).toBe('');
    s.section.saveFirmName();
    expect(s.section.firmName).toBe('Noor Traders');
    await settle();
    const again = setup(s.store);
    await again.settings.load();
    expect(again.settings.firmName).toBe('Noor Traders');
  });

  it('keeps the Indian format switch at once', async () => {
    const s = setup();
    s.section.load();
    await s.settings.load();
    s.section.setIndianAmounts(true);
    await settle();
    expect(s.settings.indianAmounts).toBe(true);
    s.section.setIndianAmounts(false);
    await settle();
    expect(s.settings.indianAmounts).toBe(false);
  });

  it('says so and shows the kept value again when a change cannot be saved', async () => {
    const s = setup();
    s.section.load();
    await s.settings.load();
    // Set after the load, so that only the change below meets the failing store.
    s.store.failSave = true;
    s.section.setIndianAmounts(true);
    // The switch moves before the save is answered. The rejection then makes the section read the
    // settings again, which puts it back to false.
    expect(s.section.indianAmounts).toBe(true);
    await settle();
    expect(s.section.indianAmounts).toBe(false);
    expect(s.toast.messages).toEqual([SETTING_NOT_SAVED]);
    expect(s.log.lines.join('\n')).toContain('quota exceeded');
  });

  it('says so when the settings cannot be read, and offers the defaults', async () => {
    const s = setup();
    // A failed read still ends in ready, since the section shows its fields after reporting the
    // error; otherwise the controls would stay disabled.
    s.store.load = () => Promise.reject(new Error('IndexedDB blocked'));
    s.section.load();
    await settle();
    expect([s.section.ready, s.section.firmName, s.section.indianAmounts]).toEqual([
      true,
      '',
      false,
    ]);
    expect(s.toast.messages).toEqual([SETTINGS_NOT_READ]);
  });
});

class CountingSection extends ScreenState implements SettingsSection {
  readonly heading = 'Counting';
  loads = 0;
  load(): void {
    // Counting and announcing happen in the same call, so the page test needs no settle.
    this.loads++;
    this.changed();
  }
}

describe('SettingsPage', () => {
  it('loads each section once as it loads, and re-renders when one changes', () => {
    const log = new FakeLog();
    const a = new CountingSection();
    const b = new CountingSection();
    const page = new SettingsPage({
      sections: [sectionPiece(a, () => 'a'), sectionPiece(b, () => 'b')],
      log,
    });
    let renders = 0;
    page.subscribe(() => renders++);
    page.loaded();
    // The page passes on one change from each section's load, hence two renders for two sections.
    expect([a.loads, b.loads, renders]).toEqual([1, 1, 2]);
    expect(page.sections.map((p) => p.render())).toEqual(['a', 'b']);
    expect(log.lines).toEqual(['SettingsPage loaded']);
  });
});
