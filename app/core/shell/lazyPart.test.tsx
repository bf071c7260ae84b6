/*
 * Checks how a part's code is fetched, shared between draws, retried after a failure and fetched
 * ahead. Most tests pass in a load from manualLoad, draw the part, then settle the recorded call
 * inside an async act, so the promise steps and the redraw they cause are done before the next
 * check. The length of calls shows whether a fetch was shared or made again. Each test declares
 * its own part, because the fetched code is remembered per declaration.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Component } from 'react';
import { Text } from 'react-native';

import { fetchPartsAtOnce, lazyPart, lazyScreen } from './lazyPart';

// The app's own behaviour: code arrives only when the part is first drawn.
beforeAll(() => fetchPartsAtOnce(false));
// The flag is shared module state, read when lazyPart is called; parts are therefore declared
// inside the test bodies, after beforeAll has turned it off.
afterAll(() => fetchPartsAtOnce(true));

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load that the test settles by hand, counting how often it was asked for. */
function manualLoad<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      // A promise runs this function at once, so the call is counted as soon as load is called,
      // before anything settles.
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

class Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    // An error with an empty message would count as no error here and draw the children again, so
    // a test's error needs a text.
    return this.state.message ? <Text>caught {this.state.message}</Text> : this.props.children;
  }
}

describe('lazyPart', () => {
  it('asks for the code only when first drawn, shows the placeholder, then the part with its props', async () => {
    const { load, calls } = manualLoad<ComponentType<{ name: string }>>();
    const LazyGreeting = lazyPart(load, <Text>waiting</Text>);
    expect(calls).toHaveLength(0);

    render(<LazyGreeting name="Ada" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(calls).toHaveLength(1);

    await act(async () => calls[0]?.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();

    // A second copy uses the code already there.
    render(<LazyGreeting name="Grace" />);
    // The first fetch put the real component in place of the lazy wrapper, so this copy draws it
    // directly, with no wait and no act.
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('says so when the code cannot be fetched, and a new try fetches it again', async () => {
    const { load, calls } = manualLoad<ComponentType<{ name: string }>>();
    const LazyGreeting = lazyPart(load, null);
    render(<LazyGreeting name="Ada" />);

    await act(async () => calls[0]?.reject(new Error('offline')));
    // The rejection reaches the boundary as a PartLoadError, the one kind it answers with this
    // view.
    expect(screen.getByTestId('lazy-part-failed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('lazy-part-retry'));
    // The failed fetch was cleared and the retry draws a new lazy wrapper under a new key, so load
    // runs a second time within the press.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('leaves a fault of the part itself to the error handling above it', async () => {
    // React reports the caught fault on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): ReactNode {
      throw new Error('broken part');
    }
    const { load, calls } = manualLoad<ComponentType<object>>();
    const LazyBroken = lazyPart(load, null);
    render(
      <Catch>
        <LazyBroken />
      </Catch>,
    );
    // The fetch succeeds here and the fault comes from drawing: a plain Error, which the inner
    // boundary throws on to Catch.
    await act(async () => calls[0]?.resolve(Broken));
    expect(screen.getByText('caught broken part')).toBeTruthy();
    expect(screen.queryByTestId('lazy-part-failed')).toBeNull();
  });
});

describe('preload', () => {
  it('fetches the code once ahead of the first draw, which then shows the part at once', async () => {
    const { load, calls } = manualLoad<ComponentType<{ name: string }>>();
    const LazyGreeting = lazyPart(load, <Text>waiting</Text>);
    LazyGreeting.preload();
    LazyGreeting.preload();
    // The second preload gets the promise of the first, which is still pending.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]?.resolve(Greeting));

    render(<LazyGreeting name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('a draw while the code fetched ahead is on its way waits for that same fetch', async () => {
    const { load, calls } = manualLoad<ComponentType<{ name: string }>>();
    const LazyGreeting = lazyPart(load, <Text>waiting</Text>);
    LazyGreeting.preload();
    render(<LazyGreeting name="Ada" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    // The mounted copy keeps its lazy wrapper, which was waiting on the preload's promise; this
    // one settlement serves both.
    await act(async () => calls[0]?.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch ahead is forgotten: the first draw asks again', async () => {
    const { load, calls } = manualLoad<ComponentType<{ name: string }>>();
    const LazyGreeting = lazyPart(load, <Text>waiting</Text>);
    LazyGreeting.preload();
    // Preload swallows the failure, so nothing is thrown here, and the lazy wrapper, not yet
    // drawn, has no failure stored in it.
    await act(async () => calls[0]?.reject(new Error('offline')));

    render(<LazyGreeting name="Ada" />);
    expect(calls).toHaveLength(2);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => calls[1]?.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });
});

describe('lazyScreen', () => {
  it('takes the default export of the screen module and stands in with a plain background', async () => {
    const { load, calls } = manualLoad<{ default: ComponentType }>();
    const Screen = lazyScreen(load);
    render(<Screen />);
    // This testID comes from the default placeholder, as no second argument was given.
    expect(screen.getByTestId('lazy-part-loading')).toBeTruthy();
    await act(async () => calls[0]?.resolve({ default: () => <Text>the screen</Text> }));
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('draws the screen’s own stand-in (its header) while the code arrives', async () => {
    const { load, calls } = manualLoad<{ default: ComponentType }>();
    const Screen = lazyScreen(load, () => <Text>Members header</Text>);
    render(<Screen />);
    expect(screen.getByText('Members header')).toBeTruthy();
    await act(async () => calls[0]?.resolve({ default: () => <Text>the screen</Text> }));
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByText('Members header')).toBeNull();
  });
});

describe('fetchPartsAtOnce', () => {
  it('fetches the code as soon as the part is declared, so it draws without a placeholder', async () => {
    fetchPartsAtOnce(true);
    try {
      const LazyGreeting = lazyPart(() => Promise.resolve(Greeting), <Text>waiting</Text>);
      // Nothing is drawn yet: this only lets the callbacks of the resolved load run, so the
      // component is in place before the first draw.
      await act(async () => undefined);
      render(<LazyGreeting name="Ada" />);
      expect(screen.getByText('Hello Ada')).toBeTruthy();
      expect(screen.queryByText('waiting')).toBeNull();
    } finally {
      // Runs even when a check fails, so the flag does not stay on for a later test.
      fetchPartsAtOnce(false);
    }
  });
});
