/*
 * Checks which failures count as carrying their own message and what is shown when they do not.
 * errorMessageOf reads the message or gives "", and errorTextOr builds on it to choose between
 * that message and the caller's fallback. The four rules below combine the two switches, so the
 * same failure can be tried under a strict and a loose reading.
 */
import { ApiError } from './apiError';
import { errorMessageOf, errorTextOr, type MessageRule } from './errorText';

const FALLBACK = 'عملیات ناموفق بود.';
/**
 * The empty rule equals the default: only Error instances are read, and only "" counts as no
 * message.
 */
const ERRORS: MessageRule = {};
const OBJECTS: MessageRule = { anyObject: true };
const ERRORS_TRIMMED: MessageRule = { blankIsNone: true };
const OBJECTS_TRIMMED: MessageRule = { anyObject: true, blankIsNone: true };

describe('the text of a failure', () => {
  // failure, rule, text shown
  it.each<[string, unknown, MessageRule, string]>([
    ['an Error with a message', new Error('Slot is taken'), ERRORS, 'Slot is taken'],
    ["the server's refusal", new ApiError('نوبت پر است', 409, 'SLOT_TAKEN'), ERRORS, 'نوبت پر است'],
    ['an Error without a message', new Error(''), ERRORS, FALLBACK],
    ['an Error of spaces, spaces kept', new Error('  '), ERRORS, '  '],
    ['an Error of spaces, spaces are none', new Error('  '), ERRORS_TRIMMED, FALLBACK],
    ['a padded message stays as it came', new Error(' Rədd edildi '), ERRORS_TRIMMED, ' Rədd edildi '],
    ['a plain object, Errors only', { message: 'plain' }, ERRORS, FALLBACK],
    ['a plain object, any object', { message: 'plain' }, OBJECTS, 'plain'],
    ['a plain object of spaces', { message: ' ' }, OBJECTS_TRIMMED, FALLBACK],
    ['an object whose message is no text', { message: 42 }, OBJECTS, FALLBACK],
    ['a text thrown', 'boom', OBJECTS, FALLBACK],
    ['null', null, OBJECTS_TRIMMED, FALLBACK],
    ['undefined', undefined, ERRORS, FALLBACK],
  ])('%s', (_name, failure, rule, text) => {
    // blankIsNone trims only to decide whether there is a message; the text returned keeps its
    // padding, as " Rədd edildi " shows.
    expect(errorTextOr(failure, FALLBACK, rule)).toBe(text);
  });

  it.each<[unknown, string | null]>([
    [new Error('x'), 'x'],
    [new Error(''), null],
    [{ message: 'x' }, null],
  ])('a caller without a fixed text gets null for %j', (failure, text) => {
    // The fallback's type is generic, so null comes back as null and a caller can tell "no
    // message" from a text.
    expect(errorTextOr(failure, null)).toBe(text);
  });
});

describe('the message a failure carries', () => {
  it.each<[unknown, MessageRule, string]>([
    [new Error('FILE_TOO_LARGE'), ERRORS, 'FILE_TOO_LARGE'],
    [new Error(''), ERRORS, ''],
    [{ message: 'از سرور' }, ERRORS, ''],
    [{ message: 'از سرور' }, OBJECTS, 'از سرور'],
    [{ message: null }, OBJECTS, ''],
    [Object.assign(new Error('x'), { message: undefined }), ERRORS, ''],
    [7, OBJECTS, ''],
  ])('%j with %j reads %j', (failure, rule, text) => {
    // A message that is not a string reads as "", even on a real Error whose message was
    // overwritten with undefined, so callers can call string methods on the result.
    expect(errorMessageOf(failure, rule)).toBe(text);
  });
});
