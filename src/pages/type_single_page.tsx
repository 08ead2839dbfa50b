import { Text } from 'react-native';

/** One category's words, one per tab. */
export function TypeSinglePage(props: { id: bigint | null; name: string | null }) {
  return <Text>{String(props.name)}</Text>;
}
