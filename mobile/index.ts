import { AppRegistry, Text } from 'react-native';
import { registerRootComponent } from 'expo';

function Placeholder() {
  return null;
}
AppRegistry.registerComponent('kelvarin', () => Placeholder);
registerRootComponent(Placeholder);
void Text;
