import { Text } from 'react-native';

/** The categories screen. */
export function TypesPage() {
  return <Text>Categories</Text>;
}
