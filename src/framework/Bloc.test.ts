/*
 * Drives a small search bloc to pin the base class's rules for events, states and listeners.
 * Events go in through add, handlers emit states, and subscribed collectors gather what comes out.
 * Replies are promises that a case can settle itself, which fixes the order in which overlapping
 * handlers resume. Where a handler waits, the case awaits settle before it checks the final state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc } from './Bloc';
import { setLogSink } from './logger';
import { ValueObject } from './valueEquals';

abstract class SearchEvent {}
class SearchRequested extends SearchEvent {
  constructor(readonly reply: Promise<string>) {
    super();
  }
}
/**
 * Being a subclass, this event matches both its own registration and the one for SearchRequested.
 */
class UrgentSearchRequested extends SearchRequested {}
class Reset extends SearchEvent {}
class Boom extends SearchEvent {}

abstract class SearchState {}
class InitialState extends SearchState {}
class LoadingState extends SearchState {}
class ResultState extends SearchState {
  constructor(
    readonly result: string,
    readonly receivedAt = Math.random(),
  ) {
    super();
  }
}
// Names the field that counts: the time of arrival does not.
class CountedResultState extends ValueObject {
  constructor(
    readonly result: string,
    readonly receivedAt: number,
  ) {
    super();
  }
  /**
   * The arrival time is left out, so results 'b' received at 1 and at 2 count as equal.
   */
  get props() {
    return [this.result];
  }
}

type State = SearchState | CountedResultState;

class SearchBloc extends Bloc<SearchEvent, State> {
  constructor() {
    super(new InitialState());
    // This must be registered before SearchRequested, because the first matching registration
    // takes the event. In the other order an urgent event would run the general search handler.
    this.on(UrgentSearchRequested, (_e, emit) => emit(new ResultState('urgent', 0)));
    this.on(SearchRequested, async (event, emit) => {
      emit(new LoadingState());
      emit(new ResultState(await event.reply, 0));
    });
    this.on(Reset, (_e, emit) => emit(new InitialState()));
    this.on(Boom, () => {
      throw new Error('handler failed');
    });
  }

  /**
   * Lets a case emit a chosen state without going through an event.
   */
  emitForTest(state: State) {
    this.emit(state);
  }
}

/**
 * Hands out a promise together with its resolver. The executor runs at once, so resolve is already
 * set when the function returns.
 */
function deferred() {
  let resolve!: (value: string) => void;
  const promise = new Promise<string>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function collect(bloc: SearchBloc) {
  const seen: State[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

const describeState = (s: State) => (s instanceof ResultState ? `Result(${s.result})` : s.constructor.name);

afterEach(() => {
  setLogSink(null);
});

describe('Bloc', () => {
  it('runs three events at once: one LoadingState, then the results in reply order', async () => {
    const bloc = new SearchBloc();
    const seen = collect(bloc);
    const replies = [deferred(), deferred(), deferred()];
    // Each handler runs up to its await within add, so LoadingState is emitted three times, but
    // the second and third equal the current state and are dropped.
    for (const r of replies) bloc.add(new SearchRequested(r.promise));
    expect(seen.map(describeState)).toEqual(['LoadingState']);

    // The replies settle in the order third, first, second, and the results must follow that
    // order, not the order of the events.
    replies[2]!.resolve('third');
    replies[0]!.resolve('first');
    await Promise.resolve();
    replies[1]!.resolve('second');
    await bloc.settle();
    expect(seen.map(describeState)).toEqual(['LoadingState', 'Result(third)', 'Result(first)', 'Result(second)']);
    expect(describeState(bloc.state)).toBe('Result(second)');
  });

  it('does not emit a state equal by value to the current one', () => {
    const bloc = new SearchBloc();
    const seen = collect(bloc);
    // The bloc starts in InitialState, so this reset changes nothing and is not heard.
    bloc.add(new Reset());
    bloc.emitForTest(new ResultState('a', 1));
    bloc.emitForTest(new ResultState('a', 1));
    bloc.emitForTest(new CountedResultState('b', 1));
    bloc.emitForTest(new CountedResultState('b', 2));
    // Comparison is with the current state only: 'a' was seen before, but 'b' is current now, so
    // it is emitted again.
    bloc.emitForTest(new ResultState('a', 1));
    expect(seen).toEqual([new ResultState('a', 1), new CountedResultState('b', 1), new ResultState('a', 1)]);
  });

  it('gives every listener every state in emission order, even when one listener fails', () => {
    setLogSink(() => undefined);
    const bloc = new SearchBloc();
    // The failing listener subscribes first, so an error that broke off the round would keep the
    // states from the two collectors after it.
    bloc.subscribe(() => {
      throw new Error('listener bug');
    });
    const first = collect(bloc);
    const second = collect(bloc);
    bloc.emitForTest(new LoadingState());
    bloc.emitForTest(new ResultState('x', 0));
    bloc.emitForTest(new InitialState());
    const names = ['LoadingState', 'Result(x)', 'InitialState'];
    expect(first.map(describeState)).toEqual(names);
    expect(second.map(describeState)).toEqual(names);
  });

  it('stops telling a listener after it unsubscribed', () => {
    const bloc = new SearchBloc();
    const seen: State[] = [];
    const stop = bloc.subscribe((s) => seen.push(s));
    bloc.emitForTest(new LoadingState());
    stop();
    bloc.emitForTest(new InitialState());
    expect(seen).toHaveLength(1);
  });

  it('sends an event to the first matching registration', async () => {
    const bloc = new SearchBloc();
    // The reply would give 'ignored' if the general search handler ran as well or instead.
    bloc.add(new UrgentSearchRequested(Promise.resolve('ignored')));
    await bloc.settle();
    expect(describeState(bloc.state)).toBe('Result(urgent)');
  });

  it('logs a failing handler and keeps working', async () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    const bloc = new SearchBloc();
    bloc.add(new Boom());
    await bloc.settle();
    // The same bloc is used again after the throw, to show that a failed handler does not stop
    // later events.
    bloc.add(new SearchRequested(Promise.resolve('after')));
    await bloc.settle();
    expect(lines.some((l) => l.includes('unhandled error in Boom') && l.includes('handler failed'))).toBe(true);
    expect(describeState(bloc.state)).toBe('Result(after)');
  });

  it('emits nothing after close, also from handlers still running, and ignores new events', async () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    const bloc = new SearchBloc();
    const seen = collect(bloc);
    const reply = deferred();
    bloc.add(new SearchRequested(reply.promise));
    // The handler is still waiting for its reply, which is resolved only further down, so close
    // must finish without waiting for it.
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    reply.resolve('late');
    // An event added after close is logged and dropped rather than thrown back at the caller, and
    // the state stays at LoadingState.
    bloc.add(new Reset());
    await bloc.settle();
    expect(seen.map(describeState)).toEqual(['LoadingState']);
    expect(describeState(bloc.state)).toBe('LoadingState');
    expect(lines.some((l) => l.includes('added after close'))).toBe(true);
  });
});
