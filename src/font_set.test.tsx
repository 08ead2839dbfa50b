/*
 * Renders small components on font sets whose loader hands back promises the test settles itself,
 * so the text can be checked before and after a file arrives. The hooks start the loads from an
 * effect once a component mounts, and the loader's recorded calls show which families were asked
 * for and how often. Each test builds its own set, because loaded and requested fonts are
 * remembered inside the set and would otherwise leak into the next test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { createFontSet, type FontSet } from './font_set';

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A font loader whose loads each wait until the test settles them, by family. */
function deferredLoader() {
  // Keyed by family, so a second load of one family would replace the first entry and leave its
  // promise with no way to settle.
  const pending = new Map<string, ReturnType<typeof deferred>>();
  const loader = jest.fn((family: string) => {
    const load = deferred();
    pending.set(family, load);
    return load.promise;
  });
  return { pending, loader };
}

function SlabLabel({ fonts }: { fonts: FontSet }) {
  return <Text>{`slab:${fonts.useFamily('alfaSlabOne')}`}</Text>;
}

/**
 * A template string prints a missing family as the word `undefined`, so one text shows all three;
 * `sinhala` stays undefined where the set has no file for it.
 */
function Families({ fonts }: { fonts: FontSet }) {
  const families = fonts.useFamilies();
  return <Text>{`${families.tamil}|${families.sinhala}|${families.alfaSlabOne}`}</Text>;
}

describe('createFontSet', () => {
  it('names a family only once its file has loaded, loads each file once, and re-renders on arrival', async () => {
    const { pending, loader } = deferredLoader();
    const fonts = createFontSet(
      {
        tamil: { family: 'Tamil', source: 1, usableBeforeLoad: true },
        alfaSlabOne: { family: 'Slab', source: 2, usableBeforeLoad: false },
      },
      loader,
    );

    render(<Families fonts={fonts} />);
    expect(screen.getByText('Tamil|undefined|undefined')).toBeTruthy();
    // Mounting has already started the load from the effect. This call gets the same promise back,
    // so the loader still sees each family once.
    void fonts.load();
    expect(loader.mock.calls.map(([family]) => family)).toEqual(['Tamil', 'Slab']);

    // The async `act` lets the awaiting load continue after the promise resolves; only then does
    // the set store a new snapshot and notify the component.
    await act(async () => pending.get('Slab')?.resolve());
    expect(screen.getByText('Tamil|undefined|Slab')).toBeTruthy();
  });

  it('renders its callers again when a family changes, not when a face named before loading arrives', async () => {
    const { pending, loader } = deferredLoader();
    const fonts = createFontSet(
      {
        tamil: { family: 'Tamil', source: 1, usableBeforeLoad: true, fallback: 'TamilDay' },
        alfaSlabOne: { family: 'Slab', source: 2, usableBeforeLoad: false },
      },
      loader,
    );
    let commits = 0;
    const counted = (
      <Profiler id="families" onRender={() => (commits += 1)}>
        <Families fonts={fonts} />
      </Profiler>
    );

    render(counted);
    await act(async () => undefined);
    // The baseline is taken after the mount and its effects, so only commits caused by an arriving
    // file count below.
    const settled = commits;
    await act(async () => pending.get('Tamil')?.resolve());
    expect(screen.getByText('Tamil, TamilDay|undefined|undefined')).toBeTruthy();
    // Tamil was already named `Tamil, TamilDay`, so its arrival yields an equal snapshot and no
    // listener is called. Slab goes from undefined to a name, which costs exactly one commit.
    expect(commits).toBe(settled);
    await act(async () => pending.get('Slab')?.resolve());
    expect(screen.getByText('Tamil, TamilDay|undefined|Slab')).toBeTruthy();
    expect(commits).toBe(settled + 1);
  });

  it('keeps the fallback for a file that fails, without an unhandled rejection', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const fonts = createFontSet({ alfaSlabOne: { family: 'Slab', source: 2, usableBeforeLoad: false } }, () =>
      Promise.reject(new Error('missing file')),
    );

    render(<Families fonts={fonts} />);
    // `load` resolves even though the file failed, because each load catches its own error;
    // waiting for it ensures the log line has been written.
    await act(async () => fonts.load());

    expect(screen.getByText('undefined|undefined|undefined')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('font Slab did not load: Error: missing file');
    log.mockRestore();
  });

  it.each([
    ['names it as soon as it is asked for (the web swaps it in)', true, 'slab:Slab'],
    ['names it once its file has loaded', false, 'slab:undefined'],
  ])(
    'loads a font marked for first use only when a screen asks for it, once, and %s',
    async (_, usableBeforeLoad, beforeArrival) => {
      const { pending, loader } = deferredLoader();
      const fonts = createFontSet(
        {
          tamil: { family: 'Tamil', source: 1, usableBeforeLoad: true },
          alfaSlabOne: { family: 'Slab', source: 2, usableBeforeLoad, loadOnFirstUse: true },
        },
        loader,
      );

      // `useFamilies` starts only the start fonts. Slab stays undefined here even when usable
      // before loading, since no caller has requested it by name yet.
      render(<Families fonts={fonts} />);
      void fonts.load();
      expect(loader.mock.calls.map(([family]) => family)).toEqual(['Tamil']);
      expect(screen.getByText('Tamil|undefined|undefined')).toBeTruthy();

      // Both labels ask for Slab, but the second finds the pending load stored under that name, so
      // the loader gets one call.
      render(
        <>
          <SlabLabel fonts={fonts} />
          <SlabLabel fonts={fonts} />
        </>,
      );
      expect(loader.mock.calls.map(([family]) => family)).toEqual(['Tamil', 'Slab']);
      expect(screen.getAllByText(beforeArrival)).toHaveLength(2);

      await act(async () => pending.get('Slab')?.resolve());
      expect(screen.getAllByText('slab:Slab')).toHaveLength(2);
    },
  );

  it('starts the start fonts too when the first screen asks for one font', () => {
    const loader = jest.fn((_family: string) => new Promise<void>(() => undefined));
    const fonts = createFontSet(
      {
        tamil: { family: 'Tamil', source: 1, usableBeforeLoad: true },
        alfaSlabOne: { family: 'Slab', source: 2, usableBeforeLoad: true, loadOnFirstUse: true },
      },
      loader,
    );

    render(<SlabLabel fonts={fonts} />);
    // Sorted so that the check holds whichever of the two loads begins first.
    expect(loader.mock.calls.map(([family]) => family).sort()).toEqual(['Slab', 'Tamil']);
  });
});
