/*
 * Pins the exact addresses built for public-profile pictures and legal documents, with an id that
 * needs escaping and ids that give null.
 */
import { setApiBaseUrlForTests } from '../core/config';
import { hospitalLegalDocumentAddress, hospitalMediaAddress } from './hospitalMedia';

// The base ends in a slash and the built paths begin with one, yet the expected addresses join
// them with one slash.
beforeEach(() => setApiBaseUrlForTests('https://api.velmo.test/api/v1/'));
afterEach(() => setApiBaseUrlForTests(null));

describe('hospital media addresses', () => {
  it.each([
    ['f1', 'https://api.velmo.test/api/v1/hospital/public-profile/media/f1/content'],
    ['a/b?c', 'https://api.velmo.test/api/v1/hospital/public-profile/media/a%2Fb%3Fc/content'],
    ['..', null],
    ['', null],
    [null, null],
  ])('a picture with id %p is read from %p', (id, expected) => {
    expect(hospitalMediaAddress(id)).toBe(expected);
  });

  it('reads a legal document and its preview under its kind', () => {
    expect(hospitalLegalDocumentAddress('license', 'preview')).toBe(
      'https://api.velmo.test/api/v1/hospital/public-profile/legal-document/license/preview',
    );
  });
});
