import { Text } from 'react-native';

/** The first screen. */
export function HomePage() {
  return <Text>ZUV</Text>;
}
