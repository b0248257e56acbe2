/*
 * Pins the labels that keptBanner and keptCaption give to kept figures. Each row's ISO time
 * becomes a Date and is compared with the fixed NOW, so the results don't depend on when the tests
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptBanner, keptCaption } from './kept';

// The phone's own time zone, not UTC: the owner reads the time on his wall clock.
beforeEach(() => vi.stubEnv('TZ', 'Asia/Kolkata'));
afterEach(() => vi.unstubAllEnvs());

/**
 * The age limit is exclusive: 17 Dec 12:00 is exactly 604,800,000 ms earlier and keeps its time,
 * while 11:59 is 60,000 ms older and reads as old.
 */
const NOW = new Date('2026-12-24T12:00:00+05:30');
const at = (iso: string) => new Date(iso);

describe('kept figures labels', () => {
  it.each([
    ['an hour ago', '2026-12-24T10:42:00+05:30', 'Offline: figures as of 24 Dec 2026, 10:42'],
    [
      'just after the phone’s midnight (UTC still the day before)',
      '2026-12-24T00:05:00+05:30',
      'Offline: figures as of 24 Dec 2026, 00:05',
    ],
    ['six days ago', '2026-12-18T09:00:00+05:30', 'Offline: figures as of 18 Dec 2026, 09:00'],
    [
      'exactly seven days ago',
      '2026-12-17T12:00:00+05:30',
      'Offline: figures as of 17 Dec 2026, 12:00',
    ],
    ['a minute over seven days', '2026-12-17T11:59:00+05:30', 'Old figures: 17 Dec 2026'],
    ['last year', '2025-12-31T23:00:00+05:30', 'Old figures: 31 Dec 2025'],
  ])('%s', (_, kept, banner) => {
    expect(keptBanner(at(kept), NOW)).toBe(banner);
  });

  // Unlike the banner, the caption drops the day when it equals NOW's day.
  it.each([
    ['today', '2026-12-24T10:42:00+05:30', 'Offline, as of 10:42'],
    ['yesterday', '2026-12-23T18:30:00+05:30', 'Offline, as of 23 Dec 2026, 18:30'],
    ['over a week ago', '2026-12-10T08:00:00+05:30', 'Old figures: 10 Dec 2026'],
  ])('a single figure kept %s', (_, kept, caption) => {
    expect(keptCaption(at(kept), NOW)).toBe(caption);
  });
});
