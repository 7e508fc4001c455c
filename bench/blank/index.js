// The smallest Expo web app: one element on screen, for comparing how soon a page can show anything.
import { createElement } from 'react';
import { Text, View } from 'react-native';
import { registerRootComponent } from 'expo';

function Blank() {
  return createElement(View, null, createElement(Text, { testID: 'blank' }, 'Blank'));
}

registerRootComponent(Blank);
