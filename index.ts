import './src/startEarly';
import { registerRootComponent } from 'expo';

import './src/bootstrap';
import App from './src/App';

registerRootComponent(App);
