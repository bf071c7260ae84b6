import type { ComponentType, ReactNode } from 'react';
import { Component, Suspense, lazy, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { backgroundDarkColor, themeLightGrayColor } from '../../components/palette';
import { SimpleButton } from '../../components/SimpleButton';

let fetchAtOnce = false;

/**
 * With `true`, every part declared from then on fetches its code at once and, once it is there,
 * draws without a placeholder (tests draw screens straight away this way).
 */
export function fetchPartsAtOnce(atOnce: boolean): void {
  fetchAtOnce = atOnce;
}

/** Code that could not be fetched (no connection), as opposed to a fault in the part itself. */
class PartLoadError extends Error {}

/** A part whose code can also be asked for ahead of its first draw. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /**
   * Starts fetching the code (once); drawing the part later then shows it straight away. Resolves
   * once the code is there (or could not be fetched).
   */
  preload: () => Promise<void>;
};

/**
 * A part of the app whose code is fetched the first time it is drawn (or `preload` is called), so
 * the first load carries only what a person sees first. `placeholder` stands in while the code
 * arrives; if it cannot be fetched, the part says so and offers another try.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: ReactNode,
): LazyComponent<P> {
  // One fetch at a time; a failed one is forgotten, so the next try asks again.
  let fetching: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    fetching ??= load().then(
      (part) => {
        Part = part;
        return part;
      },
      (error: unknown) => {
        fetching = null;
        throw new PartLoadError(error instanceof Error ? error.message : String(error));
      },
    );
    return fetching;
  };
  const fetchPart = () => fetchOnce().then((part) => ({ default: part }));
  // A failed fetch stays failed inside one `lazy`; another try needs a new one.
  let Part: ComponentType<P> = lazy(fetchPart);
  const preload = () =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  if (fetchAtOnce) void preload();

  function LazyPart(props: P) {
    // The kind of element drawn stays the same while this is mounted: code fetched ahead that
    // arrives after the first draw must not swap the lazy wrapper for the part itself, which
    // React would take for a new element and draw afresh, losing its state.
    const [shown, setShown] = useState(() => ({ Part, attempt: 0 }));
    const retry = () => {
      Part = lazy(fetchPart);
      setShown((last) => ({ Part, attempt: last.attempt + 1 }));
    };
    const Shown = shown.Part;
    return (
      <LoadFailure key={shown.attempt} onRetry={retry}>
        <Suspense fallback={placeholder}>
          <Shown {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(LazyPart, { preload });
}

/**
 * A whole screen fetched when it first opens. While it arrives, `Placeholder` draws its header and
 * a loading state (by default an empty dark page), so the page is never blank.
 */
export function lazyScreen(
  load: () => Promise<{ default: ComponentType }>,
  Placeholder: ComponentType = EmptyScreen,
): LazyComponent<object> {
  return lazyPart(() => load().then((module) => module.default), <Placeholder />);
}

function EmptyScreen() {
  return <View style={styles.screen} testID="lazy-part-loading" />;
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/** Catches only a failed fetch of the code; any other error goes on up as before. */
class LoadFailure extends Component<BoundaryProps, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (!(error instanceof PartLoadError)) throw error;
    return (
      <View style={[styles.screen, styles.failure]} testID="lazy-part-failed">
        <Text style={styles.text}>This could not be loaded. Check the connection.</Text>
        <SimpleButton text="Try again" onPress={this.props.onRetry} testID="lazy-part-retry" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  failure: { justifyContent: 'center', paddingHorizontal: 24 },
  text: { color: themeLightGrayColor, fontSize: 15, textAlign: 'center' },
});
