import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferredScreen } from './deferredScreen';

const Hello = ({ name }: { name: string }) => <Text>hello {name}</Text>;

class Catch extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>caught {this.state.error.message}</Text> : this.props.children;
  }
}

describe('deferredScreen', () => {
  it('waits for its script, then draws the screen with its props; callers share one request', async () => {
    const load = jest.fn(() => Promise.resolve(Hello));
    const Deferred = deferredScreen(load);
    const early = Deferred.preload();
    render(<Deferred name="Nigar" />);
    expect(screen.getByTestId('deferred-screen-loading')).toBeTruthy();
    await act(() => early);
    expect(await screen.findByText('hello Nigar')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // Once loaded, a new mount draws at once.
    screen.unmount();
    render(<Deferred name="Elnur" />);
    expect(screen.getByText('hello Elnur')).toBeTruthy();
  });

  it('hands a failed fetch to the error boundary and asks again on the next mount', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('Loading module /x.js failed'))
      .mockResolvedValueOnce(Hello);
    const Deferred = deferredScreen(load);
    render(
      <Catch>
        <Deferred name="A" />
      </Catch>,
    );
    expect(await screen.findByText('caught Loading module /x.js failed')).toBeTruthy();

    screen.unmount();
    render(<Deferred name="B" />);
    expect(await screen.findByText('hello B')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
