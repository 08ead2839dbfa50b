/*
 * Runs the phone clip player against a mocked expo-audio whose players let a test `emit` status
 * events by hand. By default a mocked player starts as soon as it is told to play;
 * `playersThatDoNotStart` takes that away for the failure cases. The cases cover the ways a clip
 * ends: played out, error before the start, stopped, and never started.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { createClipPlayer } from './clip_player.native';

type MockPlayer = ReturnType<typeof createAudioPlayer> & {
  emit(status: object): void;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
};

const created = jest.mocked(createAudioPlayer);
const lastPlayer = () => created.mock.results.at(-1)!.value as MockPlayer;
const URL = 'https://zuv.example.org/api/audio/cat-ta.m4a';

/**
 * Captured before a test replaces it, so `afterEach` can put the starting behaviour back.
 */
const startingPlayers = created.getMockImplementation()!;

/** Players that never report playing: a clip still loading, or one the player then reports an error for. */
function playersThatDoNotStart(): void {
  created.mockImplementation((source) => {
    const player = startingPlayers(source) as MockPlayer;
    player.play.mockImplementation(() => undefined);
    return player;
  });
}

// `mockClear` forgets earlier calls and results but keeps the implementation, so `lastPlayer`
// cannot return a player from a previous test.
beforeEach(() => created.mockClear());
afterEach(() => created.mockImplementation(startingPlayers));

describe('phone clip player over expo-audio', () => {
  it('plays the clip from its address, even with the ringer off, and says when it is over', async () => {
    const finished = jest.fn();

    await createClipPlayer().play(URL, finished);

    expect(created).toHaveBeenCalledWith({ uri: URL });
    expect(setAudioModeAsync).toHaveBeenCalledWith(expect.objectContaining({ playsInSilentMode: true }));
    expect(finished).not.toHaveBeenCalled();
    lastPlayer().emit({ didJustFinish: true });
    // The repeated end event must neither call `finished` again nor remove the player twice.
    lastPlayer().emit({ didJustFinish: true });
    expect(finished).toHaveBeenCalledTimes(1);
    expect(lastPlayer().remove).toHaveBeenCalledTimes(1);
  });

  it('fails a clip the player reports an error for before it plays, and lets the player go', async () => {
    playersThatDoNotStart();
    const finished = jest.fn();
    const playing = createClipPlayer().play(URL, finished);
    // `play` waits for the audio mode before it creates the native player, so without this pause
    // `lastPlayer` would find none.
    await new Promise((resolve) => setImmediate(resolve));
    const native = lastPlayer();
    native.emit({ error: 'HTTP 404' });

    await expect(playing).rejects.toThrow(`the clip ${URL} cannot be played: HTTP 404`);
    expect(native.remove).toHaveBeenCalledTimes(1);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('stops a clip being heard', async () => {
    const finished = jest.fn();
    const player = createClipPlayer();
    await player.play(URL, finished);

    await player.stop();

    expect(lastPlayer().pause).toHaveBeenCalled();
    expect(lastPlayer().remove).toHaveBeenCalledTimes(1);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('fails a clip that never starts', async () => {
    jest.useFakeTimers();
    try {
      playersThatDoNotStart();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const outcome = expect(createClipPlayer().play(URL)).rejects.toThrow('did not start in time');
      // The async variant lets pending promises run, so the timer gets set after the audio-mode
      // wait; 8000 ms is exactly the start timeout.
      await jest.advanceTimersByTimeAsync(8000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});
