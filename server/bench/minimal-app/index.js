// The benchmark's yardstick: an Expo app with one button, built from the same packages as KVN.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Button, StyleSheet, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Button title="ENTER" onPress={() => undefined} />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
