/*
 * Checks how objects are handed down the React tree by class, and how components follow their
 * changes. Small Bloc, ChangeNotifier and plain classes serve as the provided objects, and the
 * Show components read them through the hooks and print the result for the assertions. The cases
 * cover lazy creation, ownership on unmount, nearest-provider lookup, re-rendering and listener
 * filtering. The last group drives a notifier directly, without React.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './Bloc';
import { ChangeNotifier } from './ChangeNotifier';
import {
  MultiProvider,
  Provider,
  ProviderNotFoundError,
  useBloc,
  useBlocListener,
  useBlocState,
  useNotifier,
  useOptionalProvided,
  useProvided,
} from './Provider';

class Counter extends Bloc<{ kind: 'inc' }, number> {
  constructor(start = 0) {
    super(start);
  }
  /**
   * Emits directly, so a test can move the state to any number without sending an event.
   */
  set(n: number) {
    this.emit(n);
  }
}

class Language extends ChangeNotifier {
  code = 'en';
  switchTo(code: string) {
    // The code is set before notifying, so a listener that reads it during the call sees the new
    // value.
    this.code = code;
    this.notifyListeners();
  }
}

class Label {
  constructor(readonly text: string) {}
}

function ShowLabel() {
  return <p data-testid="label">{useProvided(Label).text}</p>;
}

function ShowCount() {
  const bloc = useBloc(Counter);
  return <p data-testid="count">{useBlocState(bloc)}</p>;
}

function ShowLanguage() {
  return <p data-testid="lang">{useNotifier(Language).code}</p>;
}

describe('Provider', () => {
  it('makes its object at the first read, once, not before', () => {
    const create = vi.fn(() => new Label('made'));
    function Toggle() {
      const [show, setShow] = useState(false);
      return (
        <>
          <button onClick={() => setShow(true)}>show</button>
          {show && (
            <>
              <ShowLabel />
              <ShowLabel />
            </>
          )}
        </>
      );
    }
    // Toggle renders no label at first, so the provider is mounted with nobody reading from it.
    // The click then mounts two readers, which must share one object: two labels, one create call.
    render(
      <Provider type={Label} create={create}>
        <Toggle />
      </Provider>,
    );
    expect(create).not.toHaveBeenCalled();
    act(() => screen.getByText('show').click());
    expect(screen.getAllByTestId('label').map((e) => e.textContent)).toEqual(['made', 'made']);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('closes the blocs and disposes the notifiers it made when it goes away, not the ones it was given', () => {
    const made = { counter: undefined as Counter | undefined, language: undefined as Language | undefined };
    const given = new Language();
    // The Show components matter here: objects are made only when read, so without them
    // made.counter and made.language would stay undefined. The inner ShowLanguage reads the given
    // notifier instead.
    const { unmount } = render(
      <MultiProvider
        providers={[
          { type: Counter, create: () => (made.counter = new Counter()) },
          { type: Language, create: () => (made.language = new Language()) },
        ]}
      >
        <ShowCount />
        <ShowLanguage />
        <Provider type={Language} value={given}>
          <ShowLanguage />
        </Provider>
      </MultiProvider>,
    );
    unmount();
    // Nothing is awaited after unmount, so the bloc must already count as closed once close() has
    // been called.
    expect(made.counter?.isClosed).toBe(true);
    expect(made.language?.isDisposed).toBe(true);
    expect(given.isDisposed).toBe(false);
  });

  it('gives the nearest provider of a type', () => {
    render(
      <Provider type={Label} value={new Label('outer')}>
        <Provider type={Label} value={new Label('inner')}>
          <ShowLabel />
        </Provider>
      </Provider>,
    );
    expect(screen.getByTestId('label')).toHaveTextContent('inner');
  });

  it('throws for a type nobody provides; the optional read gives undefined', () => {
    // React logs errors thrown while rendering, so the expected failure would otherwise fill the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ShowLabel />)).toThrow(ProviderNotFoundError);
    function Optional() {
      return <p data-testid="opt">{String(useOptionalProvided(Label))}</p>;
    }
    render(<Optional />);
    expect(screen.getByTestId('opt')).toHaveTextContent('undefined');
  });
});

describe('bloc and notifier hooks', () => {
  it('rebuilds with every new bloc state and every notification', () => {
    const counter = new Counter(1);
    const language = new Language();
    render(
      <Provider type={Counter} value={counter}>
        <Provider type={Language} value={language}>
          <ShowCount />
          <ShowLanguage />
        </Provider>
      </Provider>,
    );
    // act flushes the re-render that the change causes, so the text can be checked right after.
    act(() => counter.set(2));
    act(() => language.switchTo('sw'));
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    expect(screen.getByTestId('lang')).toHaveTextContent('sw');
    expect(language.hasListeners).toBe(true);
  });

  it('tells a listener each state that passes its filter while mounted', () => {
    const counter = new Counter(0);
    const heard: number[] = [];
    function Listener() {
      useBlocListener(counter, (n) => heard.push(n), (previous, next) => next > previous);
      return null;
    }
    const { unmount } = render(<Listener />);
    // The filter compares with the last emitted state, even one it rejected. From 0, 3 passes; 1
    // fails against 3 but becomes the previous state; 5 passes against 1. The 9 comes after
    // unmount and isn't heard.
    act(() => {
      counter.set(3);
      counter.set(1);
      counter.set(5);
    });
    unmount();
    counter.set(9);
    expect(heard).toEqual([3, 5]);
  });
});

describe('ChangeNotifier', () => {
  it('stops notifying after a listener is removed and after dispose', () => {
    const language = new Language();
    const a = vi.fn();
    const b = vi.fn();
    language.addListener(a);
    language.addListener(b);
    language.switchTo('sw');
    language.removeListener(a);
    language.switchTo('en');
    language.dispose();
    language.addListener(a);
    language.switchTo('sw');
    // The first switch reaches both listeners and the second only b. After dispose the third
    // reaches neither, even though a was added again, which leaves 1 and 2 calls.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
  });
});
