import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import Animated, { Easing, SlideInRight } from 'react-native-reanimated';

import { TypeListTile } from '../components/type_list_tile';
import type { ItemType } from '../modals/type';
import { TypeProvider } from '../provider/type_provider';
import { useProvider } from '../provider/provider_scope';
import { ErrorPage } from './error_page';

/** The wait between one inserted row and the next. */
export const ROW_PACE_MS = 200;

const TITLE = 'Categories';

// Easing.ease is the ease-in cubic (0.42, 0, 1, 1); on the web it becomes the same CSS curve.
const rowEntering = SlideInRight.duration(300).easing(Easing.in(Easing.ease));

/** The categories worth listing: a count of 0 is left out, an absent count is kept. */
export function listedTypes(types: readonly ItemType[]): ItemType[] {
  return types.filter((type) => type.wordsCount !== 0n);
}

/**
 * Appends items one at a time, `paceMs` after the previous insertion, so each step is timed from the moment
 * the one before it actually ran. Once stopped it inserts nothing more and leaves no timer behind.
 */
export class InsertionChain<T> {
  private readonly _pending: T[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopped = false;

  constructor(
    private readonly _paceMs: number,
    private readonly _insert: (item: T) => void,
  ) {}

  /** Queues `items` behind the ones still pending. */
  append(items: readonly T[]): void {
    if (this._stopped) return;
    this._pending.push(...items);
    if (this._timer === null) this._scheduleNext();
  }

  /** Drops what is still pending; used when the list leaves the screen. */
  stop(): void {
    this._stopped = true;
    this._pending.length = 0;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _scheduleNext(): void {
    if (this._pending.length === 0) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      const next = this._pending.shift();
      if (this._stopped || next === undefined) return;
      this._insert(next);
      this._scheduleNext();
    }, this._paceMs);
  }
}

// Keyed by index and memoised: inserting a row never rebuilds the rows already shown.
const InsertedRow = memo(function InsertedRow(props: { type: ItemType }) {
  return (
    <Animated.View entering={rowEntering}>
      <TypeListTile type={props.type} />
    </Animated.View>
  );
});

/**
 * The categories screen. It reads `TypeProvider` once, when it opens, and then inserts the listed categories
 * one by one; later changes of the holder show at the next opening.
 */
export function TypesPage() {
  const navigation = useNavigation();
  const typeProvider = useProvider(TypeProvider, { listen: false });
  const [showsError] = useState(() => typeProvider.haveError);
  const [shownTypes, setShownTypes] = useState<readonly ItemType[]>([]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: TITLE });
  }, [navigation]);

  useEffect(() => {
    const chain = new InsertionChain<ItemType>(ROW_PACE_MS, (type) =>
      setShownTypes((shown) => [...shown, type]),
    );
    let fetchTimer: ReturnType<typeof setTimeout> | null = null;
    // One sequence, so the after-first-frame step always runs before the zero-delay one.
    const frame = requestAnimationFrame(() => {
      // The error view has no list to insert into.
      if (!showsError) chain.append(listedTypes(typeProvider.items));
      fetchTimer = setTimeout(() => {
        if (typeProvider.items.length === 0) typeProvider.fetchAndSetItems();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (fetchTimer !== null) clearTimeout(fetchTimer);
      chain.stop();
    };
  }, [showsError, typeProvider]);

  if (showsError) return <ErrorPage title={TITLE} />;

  return (
    <ScrollView style={styles.list} testID="types-list">
      {shownTypes.map((type, index) => (
        <InsertedRow key={index} type={type} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
