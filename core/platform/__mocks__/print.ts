// Stand-in for the print facility, used by
// `jest.mock('<relative path>/platform/print')`; tests read what was printed
// and can make the next print fail:
//
//   const print = jest.requireMock<typeof import('../../core/platform/__mocks__/print')>('../../core/platform/print');
//   print.printFake.fail = true;
//   expect(print.printFake.printed[0]).toContain('<h2>');

type Fake = {
  /** Every document handed over, in order. */
  printed: string[];
  fail: boolean;
  reset: () => void;
};

export const printFake: Fake = {
  printed: [],
  fail: false,
  reset() {
    this.printed.length = 0;
    this.fail = false;
  },
};

export async function printHtml(html: string): Promise<void> {
  if (printFake.fail) throw new Error('printing is not available');
  printFake.printed.push(html);
}
