/*
 * Starts the app, installing the web alert before registering the root component.
 */
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { installWebAlert } from '../components/webAlert';
import App from './App';

installWebAlert();
registerRootComponent(App);
