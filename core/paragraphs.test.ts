/*
 * Checks one nested body against its whole flat list of paragraphs.
 */
import { flattenParagraphs } from './paragraphs';

describe('paragraphs of a published text', () => {
  it('flattens lists and records depth first, dropping blanks, numbers, booleans and null', () => {
    const body = ['  one ', ['two', '   ', 7, { b: 'three', 2: 'four', 1: 'five' }], null, true, { x: ['six'] }];
    // Keys 1 and 2 come before b, although b is written first.
    expect(flattenParagraphs(body)).toEqual(['one', 'two', 'five', 'four', 'three', 'six']);
  });
});
