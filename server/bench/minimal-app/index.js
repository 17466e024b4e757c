// The benchmark's yardstick: an Expo app with one button, built from the same packages as KVN
// (their versions in package.json are KVN's; they resolve from the repository's node_modules).
import { registerRootComponent } from 'expo';
import { Button, StyleSheet, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Button title="ENTER" onPress={() => undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
