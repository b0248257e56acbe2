import { describe, expect, it } from 'vitest';
import type { PickerModel } from '../../src/frame/report-definition';
import { choices } from './run';

function picker(values: string[]): PickerModel {
  return {
    label: 'Employee Name',
    options: values.map((v) => ({ text: v, value: v })),
    value: undefined,
    choose: () => undefined,
  };
}

const screen = (pickers: PickerModel[], extra?: string) => ({
  pickers: () => pickers,
  definition: { picker: extra === undefined ? undefined : ({ extra } as never) },
});

describe('the choices a report is sent with', () => {
  it.each([
    { name: 'no picker', pickers: [], extra: undefined, sent: [[]] },
    { name: 'a list', pickers: [picker(['Anil', 'Noor'])], extra: undefined, sent: [['Anil']] },
    {
      name: 'a list with its ALL entry',
      pickers: [picker(['Anil', 'ALL'])],
      extra: 'ALL',
      sent: [['Anil'], ['ALL']],
    },
    // An empty list from the service still has the app's own entry: that form alone is sent.
    { name: 'only the ALL entry', pickers: [picker(['ALL'])], extra: 'ALL', sent: [['ALL']] },
    {
      name: 'a second picker',
      pickers: [picker(['Anil']), picker(['Cash', 'Cheque'])],
      extra: undefined,
      sent: [
        ['Anil', 'Cash'],
        ['Anil', 'Cheque'],
      ],
    },
  ])('$name', ({ pickers, extra, sent }) => {
    expect(choices(screen(pickers, extra))).toEqual(sent);
  });
});
