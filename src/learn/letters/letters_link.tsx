import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { blueSwatch, colors } from '../../theme';

/** "Learn the letters", with a link to each script's letters page: a way on from a practice session. */
export function LettersLink() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.box} testID="letters-link">
      <Text style={styles.title}>Learn the letters</Text>
      <View style={styles.links}>
        {(
          [
            ['ta', 'Tamil letters'],
            ['si', 'Sinhala letters'],
          ] as const
        ).map(([script, label]) => (
          <Pressable
            key={script}
            accessibilityRole="link"
            onPress={() => navigation.push('Letters', { script })}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={styles.linkLabel}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 20 },
  title: { fontSize: 16, fontWeight: '700', color: colors.textPrimary },
  links: { flexDirection: 'row', gap: 12, marginTop: 4 },
  link: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  // The practice controls' blue: 4.5:1 on the page's grey, where the lighter blue falls just short.
  linkLabel: { fontSize: 16, color: blueSwatch[800], textDecorationLine: 'underline' },
});
