import { readAiSelectionSkills, readAiSelectionStatus } from './aiSelection';

describe('reading the answers', () => {
  const flags = { active: true, verified: false, bookable: true, eligible: false };

  it('reads a standing with its four flags, and skills with both lists', () => {
    expect(readAiSelectionStatus({ ...flags, note: 'x' })).toEqual({ ...flags, note: 'x' });
    expect(readAiSelectionSkills({ skills: ['پولیش', 3], selected: [] })).toEqual({ skills: ['پولیش'], selected: [] });
  });

  it.each([
    ['a list', []],
    ['a record without its flags', { note: 'x' }],
    ['a flag as text', { ...flags, eligible: 'true' }],
  ])('fails a standing that is %s rather than showing every condition unmet', (_name, answer) => {
    expect(() => readAiSelectionStatus(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });

  it.each([
    ['a list', ['پولیش']],
    ['a record without the chosen list', { skills: ['پولیش'] }],
    ['skills that are no list', { skills: 'پولیش', selected: [] }],
  ])('fails skills that are %s rather than showing none', (_name, answer) => {
    expect(() => readAiSelectionSkills(answer)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });
});
