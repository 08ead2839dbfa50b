import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { SlideInRow } from '../components/slide_in_row';
import { TypeListTile } from '../components/type_list_tile';
import type { ItemType } from '../modals/type';
import { TypeProvider } from '../provider/type_provider';
import { useProvider } from '../provider/provider_scope';
import { ErrorPage } from './error_page';
import { InsertionChain } from './insertion_chain';

/** The wait between one inserted row and the next. */
export const ROW_PACE_MS = 200;

const TITLE = 'Categories';

const noActions = () => null;

/** The categories worth listing: a count of 0 is left out, an absent count is kept. */
export function listedTypes(types: readonly ItemType[]): ItemType[] {
  return types.filter((type) => type.wordsCount !== 0n);
}

// Keyed by index and memoised: inserting a row never rebuilds the rows already shown.
const InsertedRow = memo(function InsertedRow(props: { type: ItemType }) {
  return (
    <SlideInRow>
      <TypeListTile type={props.type} />
    </SlideInRow>
  );
});

/**
 * The categories screen. It reads `TypeProvider` when it opens and inserts the listed categories one by one;
 * when the holder had none yet, it inserts the list that arrives while it is open, or shows the error view
 * when that fetch fails (an empty screen would leave the learner nothing to go on). Other changes of the
 * holder show at the next opening. `onRowsIn` runs once every queued row has been inserted.
 */
export function TypesPage(props: { onRowsIn?: () => void }) {
  const { onRowsIn } = props;
  const navigation = useNavigation();
  const typeProvider = useProvider(TypeProvider, { listen: false });
  const [showsError] = useState(() => typeProvider.haveError);
  const [failedWhileOpen, setFailedWhileOpen] = useState(false);
  const [shownTypes, setShownTypes] = useState<readonly ItemType[]>([]);

  // The error view has no actions of its own: back is the only way out.
  const errorShown = showsError || failedWhileOpen;
  useLayoutEffect(() => {
    navigation.setOptions(errorShown ? { title: TITLE, headerRight: noActions } : { title: TITLE });
  }, [navigation, errorShown]);

  useEffect(() => {
    const chain = new InsertionChain<ItemType>(
      ROW_PACE_MS,
      (type) => setShownTypes((shown) => [...shown, type]),
      onRowsIn,
    );
    let fetchTimer: ReturnType<typeof setTimeout> | null = null;
    let queuedAny = false;
    const insert = (types: readonly ItemType[]) => {
      const listed = listedTypes(types);
      queuedAny ||= listed.length > 0;
      chain.append(listed);
    };
    // A list that arrives while this opening's own list is still empty is inserted then, at the same pace;
    // once rows are queued, later changes of the holder wait for the next opening.
    const stopListening = showsError
      ? () => undefined
      : typeProvider.addListener(() => {
          if (queuedAny) return;
          if (typeProvider.haveError) setFailedWhileOpen(true);
          else insert(typeProvider.items);
        });
    // One sequence, so the after-first-frame step always runs before the zero-delay one.
    const frame = requestAnimationFrame(() => {
      // The error view has no list to insert into; a list that arrived before this frame is queued already.
      if (!showsError && !queuedAny) insert(typeProvider.items);
      fetchTimer = setTimeout(() => {
        if (typeProvider.items.length === 0) typeProvider.fetchAndSetItems();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (fetchTimer !== null) clearTimeout(fetchTimer);
      stopListening();
      chain.stop();
    };
  }, [showsError, typeProvider, onRowsIn]);

  if (errorShown) return <ErrorPage title={TITLE} />;

  return (
    <ScrollView style={styles.list} testID="types-list" role="main">
      <View role="list" aria-label="Categories">
        {shownTypes.map((type, index) => (
          <InsertedRow key={index} type={type} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
