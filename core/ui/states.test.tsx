/*
 * Renders the loading, empty and error blocks and the framed section, then checks the texts,
 * colours and buttons that come out. The tables run one rule over several blocks or errors: when a
 * default text gives way to the caller's, and when a retry is on offer. Colours are compared with
 * the kit's constants, so a palette change there needs no edit here, while the default texts are
 * written out and must follow any change of wording.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { ApiError, invalidAnswerError } from '../apiError';
import { BLUE, BORDER, MUTED, RED, TEXT, WHITE } from './kit';
import { PortalEmpty, PortalError, PortalLoading, PortalSection } from './states';

describe('default labels', () => {
  it.each([
    ['PortalLoading', PortalLoading, 'در حال بارگذاری…', MUTED],
    ['PortalEmpty', PortalEmpty, 'دادهای موجود نیست', MUTED],
    ['PortalError', PortalError, 'بارگذاری اطلاعات ناموفق بود.', RED],
  ])('%s shows its Persian default when no label is given, centred', (_name, Block, text, color) => {
    const { rerender } = render(<Block />);
    expect(screen.getByText(text)).toHaveStyle({ color, textAlign: 'center' });
    // An explicit null must bring the same default as a label left out, so the text found before
    // has to be there still.
    rerender(<Block label={null} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['PortalLoading', PortalLoading],
    ['PortalEmpty', PortalEmpty],
    ['PortalError', PortalError],
  ])('%s shows an empty label as an empty line', (_name, Block) => {
    render(<Block label="" />);
    // There are no words to search for, so the Text elements are counted instead. PortalError gets
    // no onRetry here, since its button would add a second Text.
    const texts = screen.UNSAFE_getAllByType(Text);
    expect(texts).toHaveLength(1);
    expect(texts[0].props.children).toBe('');
  });

  it('shows the caller label in place of the default', () => {
    render(<PortalEmpty label="هنوز نوبتی ثبت نشده است" />);
    expect(screen.getByText('هنوز نوبتی ثبت نشده است')).toBeOnTheScreen();
    expect(screen.queryByText('دادهای موجود نیست')).toBeNull();
  });
});

describe('PortalLoading', () => {
  it('spins in the accent colour', () => {
    render(<PortalLoading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(BLUE);
  });
});

describe('PortalError', () => {
  it('offers a retry button that only calls the caller back', () => {
    // With fake timers a minute passes at once: a retry scheduled by the block itself would raise
    // the count above the one press. The finally restores real timers even when an expectation
    // throws, so later tests are not left on a stopped clock.
    jest.useFakeTimers();
    try {
      const onRetry = jest.fn();
      render(<PortalError label="خطا" onRetry={onRetry} />);
      const retry = screen.getByRole('button', { name: 'تلاش دوباره' });
      expect(retry).toHaveStyle({ borderColor: BORDER });
      expect(screen.getByText('تلاش دوباره')).toHaveStyle({ color: BLUE });
      fireEvent.press(retry);
      jest.advanceTimersByTime(60_000);
      expect(onRetry).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // No error is passed, so the read does not count as refused and only the missing callback can
  // keep the button away.
  it.each([[undefined], [null]])('shows no button without onRetry (%p)', (onRetry) => {
    render(<PortalError onRetry={onRetry} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The status alone decides: a 403 without the FORBIDDEN code still loses its retry, while a 404
  // keeps it and shows the caller's label.
  it.each([
    ['a refused read', new ApiError('Forbidden', 403, 'FORBIDDEN'), 'دسترسی مجاز نیست', false],
    ['a refused read with its own text', new ApiError('Forbidden', 403), 'فقط مدیر', false],
    ['a server fault', new ApiError('HTTP 500', 500), 'خطا', true],
    ['a missing record', new ApiError('Not found', 404), 'خطا', true],
    ['a wrong-shaped answer', invalidAnswerError(), 'خطا', true],
    ['a plain error', new Error('boom'), 'خطا', true],
  ])('after %s it shows %p, with a retry: %p', (_name, error, text, retry) => {
    // The expected text also picks the input: only the row with its own text passes a
    // refusedLabel. The first row leaves it undefined and so must fall back to the general
    // refusal, not to the label.
    const refusedLabel = text === 'فقط مدیر' ? text : undefined;
    render(<PortalError label="خطا" error={error} refusedLabel={refusedLabel} onRetry={jest.fn()} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' }) !== null).toBe(retry);
  });
});

describe('PortalSection', () => {
  it('frames the title, the centred subtitle and the children', () => {
    render(
      <PortalSection title="ساعات کاری" subtitle="هفته جاری">
        <Text>شنبه</Text>
      </PortalSection>,
    );
    expect(screen.root).toHaveStyle({ backgroundColor: WHITE, borderColor: BORDER });
    const title = screen.getByText('ساعات کاری');
    expect(title).toHaveStyle({ color: TEXT, fontWeight: '700' });
    expect(title).not.toHaveStyle({ textAlign: 'right' });
    expect(screen.getByText('هفته جاری')).toHaveStyle({ color: MUTED, textAlign: 'center' });
    expect(screen.getByText('شنبه')).toBeOnTheScreen();
  });

  it.each([[undefined], ['']])('leaves the subtitle out when it is %p', (subtitle) => {
    render(<PortalSection title="ساعات کاری" subtitle={subtitle} />);
    // There are no children either, so the title is the one Text left; a subtitle drawn for an
    // empty string would make two.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });
});
