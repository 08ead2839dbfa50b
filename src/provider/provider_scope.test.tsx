/*
 * Checks how components reach the shared holders through `useProvider`: who is rendered again on a
 * notification, when a holder is made, and what happens without a scope. Two small components look
 * up the same holder, one listening and one not, and pass what they got to a callback on every
 * render. Counting those calls gives the number of renders, and their arguments show which
 * instance was handed out.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { ProviderScope, useProvider } from './provider_scope';
import { TypeProvider } from './type_provider';
import { WordProvider } from './word-provider';

/** A holder whose notifications the tests trigger by hand. */
class ManualWordProvider extends WordProvider {
  /**
   * The field is set first, since the notification makes observers read it again.
   */
  setEnglish(en: string): void {
    this.en = en;
    this.notifyListeners();
  }
}

type Seen = (holder: WordProvider) => void;

function Observer(props: { label: string; onRender: Seen }) {
  const words = useProvider(WordProvider);
  props.onRender(words);
  return <Text>{`${props.label}:${String(words.en)}`}</Text>;
}

/**
 * Shows the value from its last render, so its text can lag behind the holder.
 */
function Reader(props: { label: string; onRender: Seen }) {
  const words = useProvider(WordProvider, { listen: false });
  props.onRender(words);
  return <Text>{`${props.label}:${String(words.en)}`}</Text>;
}

describe('ProviderScope and useProvider', () => {
  it('rebuilds an observer on each notification and leaves a reader alone', () => {
    const holder = new ManualWordProvider();
    const observerRenders = jest.fn();
    const readerRenders = jest.fn();
    renderWithProviders(
      <>
        <Observer label="observer" onRender={observerRenders} />
        <Reader label="reader" onRender={readerRenders} />
      </>,
      { wordProvider: holder },
    );
    expect(screen.getByText('observer:null')).toBeTruthy();
    act(() => holder.setEnglish('tree'));
    act(() => holder.setEnglish('river'));
    expect(screen.getByText('observer:river')).toBeTruthy();
    // The holder's word is 'river' by now, but the reader was not rendered again and still shows
    // the null it first read.
    expect(screen.getByText('reader:null')).toBeTruthy();
    // One first render plus one for each of the two notifications, which are sent in separate
    // `act` calls so that they are not batched into one.
    expect(observerRenders).toHaveBeenCalledTimes(3);
    expect(readerRenders).toHaveBeenCalledTimes(1);
  });

  it('gives every lookup the same instance and makes a holder only at its first lookup', () => {
    const seen = jest.fn();
    const { holders } = renderWithProviders(
      <>
        <Observer label="first" onRender={seen} />
        <Reader label="second" onRender={seen} />
      </>,
    );
    // A set compares objects by identity, so a size of 1 means both components got the very same
    // holder.
    const instances = new Set(seen.mock.calls.map(([holder]) => holder));
    expect(instances.size).toBe(1);
    expect(holders.word).toBeInstanceOf(WordProvider);
    expect(instances.has(holders.word)).toBe(true);
    // Neither component looked up `TypeProvider`, so none was made.
    expect(holders.type).toBeUndefined();
  });

  it('uses the factory given for a holder', () => {
    const types = new TypeProvider();
    const seen = jest.fn();
    // A hook can only be called while a component renders, hence this component that draws
    // nothing.
    function LookUpTypes() {
      seen(useProvider(TypeProvider, { listen: false }));
      return null;
    }
    render(
      <ProviderScope factories={{ TypeProvider: () => types }}>
        <LookUpTypes />
      </ProviderScope>,
    );
    expect(seen).toHaveBeenCalledWith(types);
  });

  it('refuses a lookup outside a scope', () => {
    // React reports an error thrown during rendering on the console as well; the mock keeps that
    // expected noise out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Observer label="lost" onRender={jest.fn()} />)).toThrow(
      'useProvider needs a ProviderScope above it',
    );
  });
});
