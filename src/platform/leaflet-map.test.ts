/*
 * Checks that a failed library download is not kept: a counting loader that rejects stands in for
 * the real import, so two openings must call it twice.
 */
import { expect, it } from 'vitest';
import { LeafletMapPort } from './leaflet-map';

it('tries the library download again at the next opening after one failed', async () => {
  let calls = 0;
  const port = new LeafletMapPort(
    { mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', mapKey: '' },
    () => {
      calls++;
      return Promise.reject(new Error('offline'));
    },
  );
  const area = {} as HTMLElement;
  await expect(port.attach(area)).rejects.toThrow('offline');
  await expect(port.attach(area)).rejects.toThrow('offline');
  expect(calls).toBe(2);
});
