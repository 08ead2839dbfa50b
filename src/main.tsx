import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View>
      <Text>ZUV</Text>
    </View>
  );
}

/** Hands the root to the toolkit; nothing else happens here. */
export function main(): void {
  registerRootComponent(MyApp);
}
