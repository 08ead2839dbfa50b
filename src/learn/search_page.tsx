import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAnyScriptFamily } from '../fonts';
import { ScriptLine } from './script_line';
import type { ItemType } from '../modals/type';
import type { Word } from '../modals/word';
import type { RootStackParamList } from '../navigation/routes';
import { LearnProvider } from './learn_provider';
import { useProvider } from '../provider/provider_scope';
import { WordSearch } from './word_search';
import { colors, textStyles } from '../theme';
import { ContentStatus } from './content_status';
import { useContentCopy } from './use_content_copy';
import type { ContentCopy } from './content_copy';

/** The most results listed at once; a longer query narrows them. */
export const MAX_RESULTS = 50;

/**
 * Search: one field that finds words and categories by English, Tamil or Sinhala, by the romanised Tamil
 * and Sinhala, and by the words' other forms, in the copy kept on the device, so it also works without the
 * service. A word opens its card, a category its words.
 */
export function SearchPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const learn = useProvider(LearnProvider);
  const [query, setQuery] = useState('');
  const copy = useContentCopy(learn);
  const fieldFamily = useAnyScriptFamily();
  const search = useWordSearch(copy);
  const results = useMemo(
    () => (search === null ? [] : search.search(query).slice(0, MAX_RESULTS)),
    [search, query],
  );

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Search' });
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <TextInput
        value={query}
        onChangeText={setQuery}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        placeholder="A word in English, Tamil, Sinhala or Latin letters"
        accessibilityLabel="Search words"
        style={[styles.field, fieldFamily === undefined ? null : { fontFamily: fieldFamily }]}
        returnKeyType="search"
      />
      {search === null ? (
        <ContentStatus learn={learn} />
      ) : (
        // At most 50 rows: a plain list, whose rows are list items for screen readers.
        <ScrollView keyboardShouldPersistTaps="handled" role="main">
          {results.length === 0 ? (
            <Text style={styles.hint}>
              {query.trim() === ''
                ? 'Type a word in English, Tamil or Sinhala, or Tamil and Sinhala in Latin letters.'
                : 'Nothing found.'}
            </Text>
          ) : (
            <View role="list" aria-label="Results">
              {results.map((item) => (
                <View
                  key={item.kind === 'word' ? `word ${item.word.id}` : `category ${item.category.id}`}
                  role="listitem"
                >
                  {item.kind === 'word' ? (
                    <ResultRow
                      word={item.word}
                      onOpen={() => navigation.push('Word', { id: String(item.word.id) })}
                    />
                  ) : (
                    <CategoryRow
                      category={item.category}
                      onOpen={() =>
                        navigation.push('CategoryWords', {
                          id: item.category.id?.toString(),
                          name: item.category.name ?? undefined,
                        })
                      }
                    />
                  )}
                </View>
              ))}
            </View>
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The search over `copy`, or null until its first index is ready: a large copy is indexed a slice at a time,
 * so the field takes letters at once; a fresher copy's index replaces the older one once it is built.
 */
function useWordSearch(copy: ContentCopy | null): WordSearch<Word, ItemType> | null {
  const [search, setSearch] = useState<WordSearch<Word, ItemType> | null>(null);
  useEffect(() => {
    if (copy === null) return;
    let current = true;
    void WordSearch.build<Word, ItemType>(copy.words, {
      categories: copy.types,
      otherForms: copy.forms,
    }).then((search) => {
      if (current) setSearch(search);
    });
    return () => {
      current = false;
    };
  }, [copy]);
  return search;
}

function ResultRow(props: { word: Word; onOpen: () => void }) {
  const { word } = props;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onOpen}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="search-result"
    >
      <Text style={styles.english}>{word.en ?? ''}</Text>
      <ScriptLine language="ta" text={word.ta ?? ''} style={styles.line} romanisedSize={13} />
      <ScriptLine language="si" text={word.si ?? ''} style={styles.line} romanisedSize={13} />
    </Pressable>
  );
}

/** A category the query names; it opens the category's words. */
function CategoryRow(props: { category: ItemType; onOpen: () => void }) {
  const { category } = props;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onOpen}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="search-category"
    >
      <Text style={styles.kind}>Category</Text>
      <Text style={styles.english}>{category.name ?? ''}</Text>
      <ScriptLine language="ta" text={text(category.ta)} style={styles.line} romanisedSize={13} />
      <ScriptLine language="si" text={text(category.si)} style={styles.line} romanisedSize={13} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  field: {
    margin: 12,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
    fontSize: 16,
    color: colors.textPrimary,
  },
  hint: { ...textStyles.caption, fontSize: 14, textAlign: 'center', margin: 16 },
  row: {
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  english: { fontSize: 18, fontWeight: '700', color: colors.black, textAlign: 'center' },
  kind: { ...textStyles.caption, textAlign: 'center' },
  line: { fontSize: 18 },
});
