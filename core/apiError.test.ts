/*
 * Checks that withoutSecret masks a typed key in an error's message and otherwise hands back the
 * very failure it was given.
 */
import { ApiError, withoutSecret } from './apiError';

describe('a failure without the key the user typed', () => {
  const KEY = 'sk_live_42-secret';

  it('hides every quote of the key and keeps what the error says of itself', () => {
    const error = new ApiError(`Açar ${KEY} rədd edildi (${KEY})`, 400, 'BAD_CREDENTIAL', { authValue: KEY }, null);
    // The padding is trimmed before the search; with it, neither quote in the message would match.
    const shown = withoutSecret(error, `  ${KEY} `) as ApiError;
    expect(shown).toBeInstanceOf(ApiError);
    expect(shown.message).toBe('Açar ••• rədd edildi (•••)');
    expect(shown).toMatchObject({ status: 400, code: 'BAD_CREDENTIAL', payload: null });
    // JSON.stringify skips an Error's non-enumerable message, so this guards the other fields,
    // above all the payload that held authValue.
    expect(JSON.stringify(shown)).not.toContain(KEY);
  });

  it('hides the key in a plain error too', () => {
    expect((withoutSecret(new Error(`bad ${KEY}`), KEY) as Error).message).toBe('bad •••');
  });

  it.each([
    ['no key was typed', new Error(`bad ${KEY}`), ''],
    ['the message does not quote it', new ApiError('Serverə qoşulmaq olmadı', 502), KEY],
    ['the failure is no error', 'text', KEY],
  ])('leaves the failure as it is when %s', (_name, error, key) => {
    expect(withoutSecret(error, key)).toBe(error);
  });
});
